/**
 * A bounded cache of answers that keeps what is asked again. A new entry waits in a small trial segment; asked
 * a second time, it moves to the kept segment, where the least recently used entry goes back to
 * trial when room is needed. A burst of texts asked once (a crawler, a long tail of rare names)
 * then only churns the trial segment and never pushes out the names patients type all day.
 */
export class CacheReponses<V> {
  private readonly essai = new Map<string, V>();
  private readonly gardees = new Map<string, V>();
  private readonly capaciteEssai: number;
  private readonly capaciteGardees: number;

  constructor(capacite: number) {
    this.capaciteEssai = Math.max(1, Math.round(capacite / 5));
    this.capaciteGardees = Math.max(1, capacite - this.capaciteEssai);
  }

  /**
   * The value kept under `cle`, else computed and kept. A kept value that `valable` refuses (an
   * answer whose instant has passed) is computed again and takes its place.
   */
  obtenir(cle: string, calculer: () => V, valable: (v: V) => boolean = () => true): V {
    const gardee = this.gardees.get(cle);
    if (gardee !== undefined) {
      // Moved to the end: Map order is the order of last use.
      this.gardees.delete(cle);
      const valeur = valable(gardee) ? gardee : calculer();
      this.gardees.set(cle, valeur);
      return valeur;
    }
    const enEssai = this.essai.get(cle);
    if (enEssai !== undefined) {
      this.essai.delete(cle);
      const valeur = valable(enEssai) ? enEssai : calculer();
      this.garder(cle, valeur);
      return valeur;
    }
    const valeur = calculer();
    this.mettreEnEssai(cle, valeur);
    return valeur;
  }

  private garder(cle: string, valeur: V): void {
    if (this.gardees.size >= this.capaciteGardees) {
      const [ancienne, v] = this.gardees.entries().next().value!;
      this.gardees.delete(ancienne);
      this.mettreEnEssai(ancienne, v);
    }
    this.gardees.set(cle, valeur);
  }

  private mettreEnEssai(cle: string, valeur: V): void {
    if (this.essai.size >= this.capaciteEssai) this.essai.delete(this.essai.keys().next().value!);
    this.essai.set(cle, valeur);
  }
}
