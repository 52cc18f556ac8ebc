import { useRouter } from 'expo-router';

/** Back, or home when the screen was opened from a link and has no history to go back to. */
export function useRetour(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/'));
}
