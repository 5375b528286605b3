import { lazyPart } from './lazy-part';

// Only a person with several companies ever sees the chooser: its code (and the scroll view it
// shares with the signed-in screens) stays out of the sign-in's first script.
export const CompanyChooser = lazyPart(() =>
  import('../screens/login/CompanyChooserScreen').then((m) => m.CompanyChooserScreen),
);
