/**
 * The Android bundle as a headless start runs it: Android may wake a killed app for the
 * background refresh alone, and no route renders then. Its entry module is evaluated as the
 * phone would, with the app's own modules run for real and the libraries' stood in for, up to
 * expo-router's entry, which is where routes would start to render.
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const RACINE = __dirname;
const TACHE = 'vandoria-mise-a-jour-hors-ligne';

type Fabrique = (...args: unknown[]) => void;
interface Module {
  fabrique: Fabrique;
  dependances: number[];
  nom: string;
}

/**
 * The development export: the same modules in the same order as the release one, which also
 * names each of them. Only the module definitions are kept, not the runtime that runs them.
 */
function modulesDuBundle(): { modules: Map<number, Module>; entree: number } {
  const sortie = mkdtempSync(path.join(tmpdir(), 'vandoria-bundle-'));
  try {
    const r = spawnSync(
      path.join(RACINE, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--dev', '--no-bytecode', '--output-dir', sortie],
      { cwd: RACINE, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (r.status !== 0) throw new Error(r.stderr);
    const dossier = path.join(sortie, '_expo', 'static', 'js', 'android');
    const texte = readFileSync(path.join(dossier, readdirSync(dossier)[0]), 'utf8');
    const lignes = texte.split('\n');
    const premiere = lignes.findIndex((l) => l.startsWith('__d('));
    const appels = lignes.slice(premiere).filter((l) => !l.startsWith('//'));
    const lancements = appels.filter((l) => /^__r\(\d+\);$/.test(l));
    const modules = new Map<number, Module>();
    const __d = (fabrique: Fabrique, id: number, dependances: number[], nom: string) =>
      modules.set(id, { fabrique, dependances, nom });
    // Development modules also register with Fast Refresh, which is no part of this check.
    const rafraichissement = { $RefreshReg$: () => {}, $RefreshSig$: () => (t: unknown) => t };
    vm.runInNewContext(appels.filter((l) => !lancements.includes(l)).join('\n'), {
      __d,
      ...rafraichissement,
    });
    // The last module started is the app's entry; those before are React Native's set-up.
    return { modules, entree: Number(/\d+/.exec(lancements.at(-1)!)![0]) };
  } finally {
    rmSync(sortie, { recursive: true, force: true });
  }
}

/** Takes any use: a library whose work is beyond this check. */
function factice(): unknown {
  const f = () => undefined;
  return new Proxy(f, {
    get: (_, cle) =>
      cle === 'then'
        ? undefined
        : cle === '__esModule'
          ? true
          : cle === Symbol.toPrimitive
            ? () => ''
            : factice(),
    apply: () => factice(),
    construct: () => factice() as object,
  });
}

/** What evaluating the entry module did, in order. */
function demarrerSansEcran(modules: Map<number, Module>, entree: number) {
  const evenements: string[] = [];
  const taches = new Map<string, unknown>();
  const exportes = new Map<number, { exports: unknown }>();
  const reels = (nom: string) =>
    !nom.startsWith('node_modules/') || nom.startsWith('node_modules/@babel/runtime/');

  function exiger(id: number): unknown {
    const dejaLa = exportes.get(id);
    if (dejaLa) return dejaLa.exports;
    const m = modules.get(id)!;
    const module: { exports: unknown } = { exports: {} };
    exportes.set(id, module);
    if (m.nom === 'node_modules/expo-router/entry.js') {
      evenements.push('expo-router/entry');
    } else if (m.nom === 'node_modules/expo-task-manager/build/TaskManager.js') {
      module.exports = {
        isTaskDefined: (nom: string) => taches.has(nom),
        defineTask: (nom: string, corps: unknown) => {
          evenements.push(`defineTask ${nom}`);
          taches.set(nom, corps);
        },
      };
    } else if (reels(m.nom)) {
      evenements.push(m.nom);
      const parDefaut = (i: number) => {
        const e = exiger(i) as { __esModule?: boolean; default?: unknown };
        return e?.__esModule ? e.default : e;
      };
      const tout = (i: number) => exiger(i);
      m.fabrique(globalThis, exiger, parDefaut, tout, module, module.exports, m.dependances);
    } else {
      module.exports = factice();
    }
    return module.exports;
  }
  exiger(entree);
  return { evenements, taches };
}

test('the background task is defined by the entry module, before any route and expo-router', () => {
  const { modules, entree } = modulesDuBundle();
  const { evenements, taches } = demarrerSansEcran(modules, entree);
  expect(typeof taches.get(TACHE)).toBe('function');
  expect(evenements.indexOf(`defineTask ${TACHE}`)).toBeLessThan(
    evenements.indexOf('expo-router/entry'),
  );
  expect(evenements.filter((nom) => /^(app|screens|shell|components)\//.test(nom))).toEqual([]);
}, 180_000);
