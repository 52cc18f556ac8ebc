// Preloaded into a measured server (`node --expose-gc --import tsx --import bench/gcSurSignal.ts`).
import { collecterSurSignal } from './chrono';

collecterSurSignal();
