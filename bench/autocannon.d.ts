// The part of autocannon's programmatic interface that bench/serveur.ts uses (it ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      overallRate?: number;
      /** Client threads; functions in `requests` cannot cross to them. */
      workers?: number;
      headers?: Record<string, string>;
      requests?: {
        method?: string;
        path?: string;
        headers?: Record<string, string>;
        setupRequest?: (requete: Requete) => Requete;
      }[];
    }
    interface Requete {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      body?: string;
    }
    interface Resultat {
      requests: { average: number; total: number };
      latency: { p50: number; p90: number; p99: number; average: number; max: number };
      throughput: { average: number };
      /** seconds */
      duration: number;
      errors: number;
      timeouts: number;
      non2xx: number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Resultat>;
  export = autocannon;
}
