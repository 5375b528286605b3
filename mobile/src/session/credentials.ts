// The process-wide credential holder. Only the session store writes it; the
// client reads it when each request starts.
let token: string | null = null;
let tenant: string | null = null;

export function setAuth(nextToken: string | null, nextTenant: string | null): void {
  token = nextToken;
  tenant = nextTenant;
}

export function getToken(): string | null {
  return token;
}

export function getTenant(): string | null {
  return tenant;
}
