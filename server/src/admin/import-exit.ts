/** The exit status of an import that stored what it could but rejected some rows or files. */
export const IMPORT_EXIT_REJECTED = 2;
