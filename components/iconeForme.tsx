import { createElement } from 'react';
import Box from 'lucide-react-native/icons/box';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import Pill from 'lucide-react-native/icons/pill';
import Syringe from 'lucide-react-native/icons/syringe';
import type { LucideIcon } from 'lucide-react-native';

// First matching rule wins: "Solution injectable" is a syringe, not a flask.
const REGLES: [string[], LucideIcon][] = [
  [['injectable'], Syringe],
  [['sachet', 'granul'], Box],
  [['sirop', 'buvable', 'solution', 'suspension', 'collyre'], FlaskConical],
];

function iconeDe(forme: string | null | undefined): LucideIcon {
  const texte = (forme ?? '').toLowerCase();
  return REGLES.find(([mots]) => mots.some((mot) => texte.includes(mot)))?.[1] ?? Pill;
}

export interface IconeFormeProps {
  forme?: string | null;
  size: number;
  color: string;
  strokeWidth?: number;
}

export function IconeForme({ forme, size, color, strokeWidth = 2 }: IconeFormeProps) {
  return createElement(iconeDe(forme), { size, color, strokeWidth });
}
