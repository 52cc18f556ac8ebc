export { EcranProduit as default } from '../../screens/ecranProduit';
