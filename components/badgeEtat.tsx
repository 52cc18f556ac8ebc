import Moon from 'lucide-react-native/icons/moon';

import { Badge, type Ton } from './badge';
import { texteEtat } from './ouverture';
import type { EtatPharmacie } from './types';

function tonDe(p: EtatPharmacie): Ton {
  if (p.de_garde) return 'bleu';
  return p.ouverte ? 'vert' : 'gris';
}

export function BadgeEtat({ pharmacie, petit }: { pharmacie: EtatPharmacie; petit?: boolean }) {
  const texte = texteEtat(pharmacie);
  if (texte === null) return null;
  return (
    <Badge
      ton={tonDe(pharmacie)}
      Icone={pharmacie.de_garde ? Moon : undefined}
      texte={texte}
      petit={petit}
    />
  );
}
