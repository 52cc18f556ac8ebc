import Moon from 'lucide-react-native/icons/moon';

import { Badge, type BadgeProps } from './badge';
import type { EtatPharmacie } from './types';

function badgeDe(p: EtatPharmacie): BadgeProps | null {
  if (p.de_garde) return { ton: 'bleu', Icone: Moon, texte: 'De garde' };
  if (p.ouverte === true) {
    return { ton: 'vert', texte: p.ferme_a ? `Ouverte · jusqu'à ${p.ferme_a}` : 'Ouverte' };
  }
  if (p.ouverte === false) {
    if (!p.ouvre_a) return { ton: 'gris', texte: 'Fermée' };
    // "demain 08:00" and "lundi 08:30" read on their own; a bare time needs "à".
    const a = p.ouvre_a.includes(' ') ? '' : 'à ';
    return { ton: 'gris', texte: `Fermée · ouvre ${a}${p.ouvre_a}` };
  }
  return null;
}

export function BadgeEtat({ pharmacie, petit }: { pharmacie: EtatPharmacie; petit?: boolean }) {
  const badge = badgeDe(pharmacie);
  return badge ? <Badge {...badge} petit={petit} /> : null;
}
