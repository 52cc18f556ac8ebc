// Prints the plain closing line that CI reads: "N passed, N failed[, N skipped]".
class Bilan {
  onRunComplete(_contexts, resultats) {
    const sautes = resultats.numPendingTests + resultats.numTodoTests;
    const echecsDeFichier = resultats.numRuntimeErrorTestSuites;
    const echecs = resultats.numFailedTests + echecsDeFichier;
    process.stdout.write(
      `\n${resultats.numPassedTests} passed, ${echecs} failed${sautes ? `, ${sautes} skipped` : ''}\n`,
    );
  }
}

module.exports = Bilan;
