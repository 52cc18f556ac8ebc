// The app's entry. Android may start the process for the background refresh alone: no screen
// renders then, and expo-router's routes (the root layout included) are evaluated only when one
// does. The task's handler is therefore defined here, before expo-router's entry.
import './data/tacheFond';
import 'expo-router/entry';
