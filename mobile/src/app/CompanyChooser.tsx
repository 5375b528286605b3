// Phones load one bundle whole, so the chooser comes with it.
export { CompanyChooserScreen as CompanyChooser } from '../screens/login/CompanyChooserScreen';
