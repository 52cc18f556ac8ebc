// Imported by the app's entry file (entree.ts) before expo-router's: the scheduler may start
// the app for the task alone, and the handler must exist by then.
import { TACHE_ARRIERE_PLAN } from './miseAJourAutomatique';
import { plateforme } from './plateforme';
import { miseAJourArrierePlan } from './synchro';

plateforme.tache.definir(TACHE_ARRIERE_PLAN, miseAJourArrierePlan);
