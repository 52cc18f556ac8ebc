export { EcranProduit as default } from '../../screens/produit/ecranProduit';
