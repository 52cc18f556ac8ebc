// The browser's print dialog, for an activation code handed over on paper; nothing elsewhere.
export const imprimer = () => (globalThis as { print?: () => void }).print?.();
