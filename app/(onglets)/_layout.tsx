export { OngletsLayout as default } from '../../shell/ongletsLayout';
