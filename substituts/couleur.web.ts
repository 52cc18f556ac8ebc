// The `color` package in the web bundle: the navigation's tab bar and headers only read a colour
// given in hex or rgb() and derive a shade of it (alpha, fade, darken, dark or light). These few
// lines do that; the package, with its conversions between every colour model, weighs 7 KB more
// compressed. A colour it cannot read fails as the package's would.

type Rvb = [number, number, number];

const NOMMEES: Record<string, [...Rvb, number]> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

function lire(texte: string): [...Rvb, number] {
  const t = texte.trim().toLowerCase();
  if (t in NOMMEES) return NOMMEES[t];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t)?.[1];
  if (hex) {
    const paires = hex.length <= 4 ? [...hex].map((c) => c + c) : hex.match(/../g)!;
    const [r, v, b, a = 255] = paires.map((p) => parseInt(p, 16));
    return [r, v, b, a / 255];
  }
  const fonction = /^rgba?\(\s*([^)]*)\)$/.exec(t)?.[1];
  const nombres = fonction?.split(/\s*[,/]\s*|\s+/).map(Number);
  if (nombres && (nombres.length === 3 || nombres.length === 4) && nombres.every(Number.isFinite)) {
    const [r, v, b, a = 1] = nombres;
    return [r, v, b, a];
  }
  throw new Error(`Couleur illisible : ${texte}`);
}

const borne = (x: number, max: number) => Math.max(0, Math.min(max, x));

function versTsl([r, v, b]: Rvb): Rvb {
  const [x, y, z] = [r / 255, v / 255, b / 255];
  const max = Math.max(x, y, z);
  const min = Math.min(x, y, z);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === x ? ((y - z) / d + 6) % 6 : max === y ? (z - x) / d + 2 : (x - y) / d + 4;
  return [h * 60, s, l];
}

function depuisTsl([h, s, l]: Rvb): Rvb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const canal = (n: number) => {
    const k = (n + h / 30) % 12;
    return (l - (c / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255;
  };
  return [canal(0), canal(8), canal(4)];
}

class Couleur {
  constructor(
    private readonly rvb: Rvb,
    private readonly a: number,
  ) {}

  alpha(): number;
  alpha(valeur: number): Couleur;
  alpha(valeur?: number): number | Couleur {
    return valeur === undefined ? this.a : new Couleur(this.rvb, borne(valeur, 1));
  }

  fade(part: number): Couleur {
    return this.alpha(this.a - this.a * part);
  }

  darken(part: number): Couleur {
    const [h, s, l] = versTsl(this.rvb);
    return new Couleur(depuisTsl([h, s, l - l * part]), this.a);
  }

  isDark(): boolean {
    const [r, v, b] = this.rvb;
    return (r * 2126 + v * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    const [r, v, b] = this.rvb.map((c) => Math.round(borne(c, 255)));
    return this.a === 1 ? `rgb(${r}, ${v}, ${b})` : `rgba(${r}, ${v}, ${b}, ${this.a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function couleur(texte: string): Couleur {
  const [r, v, b, a] = lire(texte);
  return new Couleur([r, v, b], borne(a, 1));
}
