// Imported by the root layout before the first screen: the scheduler may start
// the app for the task alone, and the handler must exist by then.
import { TACHE_ARRIERE_PLAN } from './miseAJourAutomatique';
import { plateforme } from './plateforme';
import { miseAJourArrierePlan } from './synchro';

plateforme.tache.definir(TACHE_ARRIERE_PLAN, miseAJourArrierePlan);
