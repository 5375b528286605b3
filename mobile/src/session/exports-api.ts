import type { ExportDocument } from '@tarvelo/contract';

import { httpFile } from './http';

/** Files the back-end makes from what a screen shows. */
export const exportsApi = {
  pdf: (document: ExportDocument) =>
    httpFile('/exports/pdf', {
      method: 'POST',
      body: JSON.stringify(document),
      headers: { Accept: 'application/pdf' },
    }),
};
