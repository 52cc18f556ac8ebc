/** A bounded memo: past `capacite` entries, the oldest one is forgotten. */
export class Memoire<V> {
  private readonly entrees = new Map<string, V>();

  constructor(private readonly capacite: number) {}

  obtenir(cle: string, calculer: () => V): V {
    const connue = this.entrees.get(cle);
    if (connue !== undefined) return connue;
    const valeur = calculer();
    if (this.entrees.size >= this.capacite) this.entrees.delete(this.entrees.keys().next().value!);
    this.entrees.set(cle, valeur);
    return valeur;
  }
}
