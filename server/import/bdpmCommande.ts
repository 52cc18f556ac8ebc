// npm run referentiel:bdpm -- <dossier-bdpm> <sortie.json>
// Writes the reference pack built from a BDPM folder and prints what it
// counted and skipped.
import { writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { convertirBdpm, lignesEcartes, lireDossierBdpm } from './bdpm';

function principal(args: string[]): number {
  const [dossier, sortie] = args;
  if (!dossier || !sortie) {
    process.stderr.write('Usage : npm run referentiel:bdpm -- <dossier-bdpm> <sortie.json>\n');
    return 2;
  }
  let fichiers;
  try {
    fichiers = lireDossierBdpm(dossier);
  } catch (erreur) {
    process.stderr.write(`Dossier BDPM illisible (${dossier}) : ${(erreur as Error).message}\n`);
    return 1;
  }
  const { pack, bilan } = convertirBdpm(fichiers);
  const json = JSON.stringify(pack);
  writeFileSync(sortie, json);
  for (const l of bilan.ignorees)
    process.stdout.write(`ignorée : ${l.fichier}:${l.ligne} ${l.raison}\n`);
  process.stdout.write(
    [
      `version ${pack.version}`,
      `${bilan.medicaments} médicaments, ${bilan.commercialises} commercialisés`,
      `${bilan.substances} substances, ${bilan.termes} termes de correction`,
      `${bilan.signatures_affinees} signatures alignées sur leur groupe générique`,
      ...lignesEcartes(bilan),
      `${bilan.lignes_ignorees} lignes ignorées`,
      `${sortie} : ${Buffer.byteLength(json)} octets, compressé ${gzipSync(json).length} (gzip), ` +
        `${brotliCompressSync(json).length} (brotli)`,
    ].join('\n') + '\n',
  );
  return 0;
}

process.exitCode = principal(process.argv.slice(2));
