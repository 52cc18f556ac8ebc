// The errors of the compact forms: a damaged pack fails with its form's own message, which
// the phone shows before asking for the JSON pack instead.

export class ErreurCodage extends Error {
  constructor(detail: string) {
    super(`Stock compact illisible : ${detail}`);
  }
}

export class ErreurCodageReferentiel extends Error {
  constructor(detail: string) {
    super(`Référentiel compact illisible : ${detail}`);
  }
}
