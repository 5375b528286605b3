import type { AdminCommand } from './admin-command';
import { apikeyCommand } from './apikey-command';
import { backupCommand } from './backup-command';
import { companyCommand } from './company-command';
import { importCommand } from './import-command';
import { userCommand } from './user-command';

// Every top-level command of `npm run admin`; a new one is a file of its own and a line here.
export const ADMIN_COMMANDS: AdminCommand[] = [
  companyCommand,
  userCommand,
  apikeyCommand,
  importCommand,
  backupCommand,
];
