import { render, screen } from '@testing-library/react-native';
import Box from 'lucide-react-native/icons/box';
import FlaskConical from 'lucide-react-native/icons/flask-conical';
import Pill from 'lucide-react-native/icons/pill';
import Syringe from 'lucide-react-native/icons/syringe';

import { IconeForme } from './iconeForme';

test.each([
  ['Solution injectable', 'Syringe', Syringe],
  ['Granulés en sachet', 'Box', Box],
  ['GRANULÉS', 'Box', Box],
  ['Sirop', 'FlaskConical', FlaskConical],
  ['Solution buvable', 'FlaskConical', FlaskConical],
  ['Suspension', 'FlaskConical', FlaskConical],
  ['Collyre', 'FlaskConical', FlaskConical],
  ['Comprimé', 'Pill', Pill],
  [null, 'Pill', Pill],
  [undefined, 'Pill', Pill],
])('%p is drawn as %s', (forme, _nom, Icone) => {
  render(<IconeForme forme={forme} size={20} color="#000" />);
  expect(screen.UNSAFE_getByType(Icone).props).toMatchObject({ size: 20, strokeWidth: 2 });
});
