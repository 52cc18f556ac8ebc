// Pack files are written off the JavaScript thread: a city pack takes tens of milliseconds.
const mockEcrireAsync = jest.fn(async (_uri: string, _texte: string) => undefined);
const mockWrite = jest.fn();
jest.mock('expo-file-system/legacy', () => ({
  writeAsStringAsync: (uri: string, texte: string) => mockEcrireAsync(uri, texte),
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///data/app/files/' },
  File: class {
    uri: string;
    exists = false;
    constructor(dossier: string, nom: string) {
      this.uri = dossier + nom;
    }
    write = mockWrite;
    create() {}
  },
}));

test('a pack file is written by the module’s own thread, never by File.write', async () => {
  const { fichiers } = jest.requireActual<typeof import('./fichiers')>('./fichiers');
  await fichiers.ecrire('hors-ligne-ville-ci-abidjan.tmp', '{"pays":"CI"}');
  expect(mockEcrireAsync).toHaveBeenCalledWith(
    'file:///data/app/files/hors-ligne-ville-ci-abidjan.tmp',
    '{"pays":"CI"}',
  );
  expect(mockWrite).not.toHaveBeenCalled();
});
