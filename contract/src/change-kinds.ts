// A plain list, free of schema code, for the app to import.

/** What moved in a company's data, as the change stream names it. */
export const CHANGE_KINDS = ['sales', 'alerts', 'reports'] as const;
