import { TextDecoder } from 'node:util';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { daysInMonth, zonedInstant } from '../../analytics/time';
import { plainNit } from './nit';

/** One item of a DTE, amounts as on the document (IVA included). */
export type FelItem = {
  line: number;
  code: string | null;
  description: string;
  quantity: number;
  unitPrice: number;
  /** Quantity × unit price, before the discount. */
  price: number;
  discount: number;
  /** What the item charges: price − discount. */
  total: number;
  /** The IVA inside `total`. */
  iva: number;
};

/** What an issued DTE says about a sale or a credit note, read from its XML. */
export type FelIssued = {
  kind: 'issued';
  /** FACT, FCAM, NCRE… */
  type: string;
  /** The certifier's UUID, upper case. */
  authorization: string;
  /** FechaHoraEmision as an ISO instant in UTC. */
  issuedAt: string;
  currency: string;
  emitter: { nit: string; establishment: string; name: string; address: string };
  /** Null for a consumidor final. */
  receiver: { id: string; name: string } | null;
  items: FelItem[];
  grandTotal: number;
  /** The document a credit or debit note adjusts, and why. */
  reference: { authorization: string; reason: string | null } | null;
};

/** An annulment of a DTE. */
export type FelAnnulment = {
  kind: 'annulment';
  target: string;
  emitterNit: string;
  annulledAt: string;
  reason: string;
};

export type FelDocument = FelIssued | FelAnnulment;

export class FelError extends Error {}

export const FEL_TEXT = {
  notUtf8: 'El archivo no está en UTF-8 ni declara otra codificación que se pueda leer.',
  doctype: 'El XML trae una declaración DOCTYPE, que un DTE nunca lleva; no se lee por seguridad.',
  badXml: (line: number, reason: string) => `El XML no está bien formado (línea ${line}): ${reason}.`,
  notDte: 'No es un DTE de FEL: falta GTDocumento o GTAnulacionDocumento.',
  missing: (what: string) => `Falta ${what}.`,
  badNumber: (what: string, text: string) => `${what} no es un número: «${text}».`,
  badInstant: (what: string, text: string) => `${what} no es una fecha y hora válida: «${text}».`,
  badAuthorization: (text: string) => `El número de autorización «${text}» no es un UUID.`,
} as const;

const ARRAYS = new Set(['Item', 'Impuesto', 'Complemento', 'Frase']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (name) => ARRAYS.has(name),
});

type Node = Record<string, unknown>;

const windows1252 = new TextDecoder('windows-1252');
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a file: UTF-8, or the single-byte Latin encoding its declaration names. */
export function xmlText(bytes: Uint8Array): string {
  const head = Buffer.from(bytes.subarray(0, 200)).toString('latin1');
  const declared = /^(?:\uFEFF|ï»¿)?<\?xml[^>]*encoding=["']([^"']+)["']/i.exec(head)?.[1].toLowerCase();
  if (declared && /^(iso-8859-1|latin-?1|windows-1252|cp1252)$/.test(declared)) return windows1252.decode(bytes);
  try {
    return utf8.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    throw new FelError(FEL_TEXT.notUtf8);
  }
}

function child(node: unknown, name: string): Node | undefined {
  if (typeof node !== 'object' || node === null) return undefined;
  const value = (node as Node)[name];
  if (Array.isArray(value)) return value[0] as Node;
  return typeof value === 'object' && value !== null ? (value as Node) : undefined;
}

function need(node: unknown, path: string[], what: string): Node {
  let at: unknown = node;
  for (const name of path) at = child(at, name);
  if (at === undefined) throw new FelError(FEL_TEXT.missing(what));
  return at as Node;
}

/** An element's text, or an attribute's with "@": collapsed white space, empty as absent. */
function text(node: Node | undefined, name: string): string | null {
  if (!node) return null;
  let value = node[name];
  if (Array.isArray(value)) value = value[0];
  if (typeof value === 'object' && value !== null) value = (value as Node)['#text'];
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const out = String(value).replace(/\s+/g, ' ').trim();
  return out === '' ? null : out;
}

function needText(node: Node | undefined, name: string, what: string): string {
  const value = text(node, name);
  if (value === null) throw new FelError(FEL_TEXT.missing(what));
  return value;
}

const DECIMAL = /^\d+(\.\d+)?$/;

function amount(node: Node | undefined, name: string, what: string, fallback?: number): number {
  const value = text(node, name);
  if (value === null) {
    if (fallback !== undefined) return fallback;
    throw new FelError(FEL_TEXT.missing(what));
  }
  if (!DECIMAL.test(value)) throw new FelError(FEL_TEXT.badNumber(what, value));
  return Number(value);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/;

/** An xs:dateTime; without an offset it is Guatemala's time, as SAT reads it. */
function instant(value: string, what: string): string {
  const m = DATE_TIME.exec(value);
  if (!m) throw new FelError(FEL_TEXT.badInstant(what, value));
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const millis = m[7] ? Math.round(Number(m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59)
    throw new FelError(FEL_TEXT.badInstant(what, value));
  const ms = m[8]
    ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}${m[7] ?? ''}${m[8]}`)
    : zonedInstant('America/Guatemala', year, month, day, hour, minute, second) + millis;
  if (Number.isNaN(ms)) throw new FelError(FEL_TEXT.badInstant(what, value));
  return new Date(ms).toISOString();
}

const UUID = /^[0-9A-F]{8}-([0-9A-F]{4}-){3}[0-9A-F]{12}$/;

function authorization(value: string): string {
  const upper = value.toUpperCase();
  if (!UUID.test(upper)) throw new FelError(FEL_TEXT.badAuthorization(value));
  return upper;
}

function items(emission: Node): FelItem[] {
  const list = child(emission, 'Items')?.Item;
  if (!Array.isArray(list) || list.length === 0) throw new FelError(FEL_TEXT.missing('al menos un ítem (Item)'));
  return (list as Node[]).map((item, i) => {
    const n = i + 1;
    const taxes = (child(item, 'Impuestos')?.Impuesto ?? []) as Node[];
    const iva = taxes.find((t) => text(t, 'NombreCorto') === 'IVA');
    const quantity = amount(item, 'Cantidad', `la cantidad del ítem ${n}`);
    const unitPrice = amount(item, 'PrecioUnitario', `el precio unitario del ítem ${n}`);
    return {
      line: Number(text(item, '@NumeroLinea') ?? n),
      code: text(item, 'CodigoProducto'),
      description: needText(item, 'Descripcion', `la descripción del ítem ${n}`),
      quantity,
      unitPrice,
      price: amount(item, 'Precio', `el precio del ítem ${n}`, quantity * unitPrice),
      discount: amount(item, 'Descuento', `el descuento del ítem ${n}`, 0),
      total: amount(item, 'Total', `el total del ítem ${n}`),
      iva: iva ? amount(iva, 'MontoImpuesto', `el IVA del ítem ${n}`) : 0,
    };
  });
}

function issued(root: Node): FelIssued {
  const dte = need(root, ['SAT', 'DTE'], 'el DTE (SAT/DTE)');
  const emission = need(dte, ['DatosEmision'], 'DatosEmision');
  const general = need(emission, ['DatosGenerales'], 'DatosGenerales');
  const emitter = need(emission, ['Emisor'], 'el emisor (Emisor)');
  const receiver = child(emission, 'Receptor');
  const certification = need(
    dte,
    ['Certificacion'],
    'la certificación (Certificacion): el documento no está certificado',
  );
  const address = child(emitter, 'DireccionEmisor');
  const receiverId = receiver ? plainNit(text(receiver, '@IDReceptor') ?? '') : '';
  const references = ((child(emission, 'Complementos')?.Complemento ?? []) as Node[])
    .map((c) => child(c, 'ReferenciasNota'))
    .find((r) => r !== undefined);
  const origin = text(references, '@NumeroAutorizacionDocumentoOrigen');
  return {
    kind: 'issued',
    type: needText(general, '@Tipo', 'el tipo de documento (Tipo)'),
    authorization: authorization(
      needText(certification, 'NumeroAutorizacion', 'el número de autorización (NumeroAutorizacion)'),
    ),
    issuedAt: instant(needText(general, '@FechaHoraEmision', 'FechaHoraEmision'), 'FechaHoraEmision'),
    currency: needText(general, '@CodigoMoneda', 'la moneda (CodigoMoneda)'),
    emitter: {
      nit: plainNit(needText(emitter, '@NITEmisor', 'el NIT del emisor (NITEmisor)')),
      establishment: needText(emitter, '@CodigoEstablecimiento', 'el establecimiento (CodigoEstablecimiento)'),
      name: needText(emitter, '@NombreComercial', 'el nombre comercial (NombreComercial)'),
      address: [text(address, 'Direccion'), text(address, 'Municipio'), text(address, 'Departamento')]
        .filter((part) => part !== null)
        .join(', '),
    },
    receiver:
      receiverId === '' || receiverId === 'CF'
        ? null
        : { id: receiverId, name: text(receiver, '@NombreReceptor') ?? receiverId },
    items: items(emission),
    grandTotal: amount(need(emission, ['Totales'], 'los totales (Totales)'), 'GranTotal', 'el gran total (GranTotal)'),
    reference:
      origin === null ? null : { authorization: origin.toUpperCase(), reason: text(references, '@MotivoAjuste') },
  };
}

function annulment(root: Node): FelAnnulment {
  const data = need(root, ['SAT', 'AnulacionDTE', 'DatosGenerales'], 'los datos de la anulación (DatosGenerales)');
  return {
    kind: 'annulment',
    target: authorization(
      needText(data, '@NumeroDocumentoAAnular', 'el documento que se anula (NumeroDocumentoAAnular)'),
    ),
    emitterNit: plainNit(needText(data, '@NITEmisor', 'el NIT del emisor (NITEmisor)')),
    annulledAt: instant(needText(data, '@FechaHoraAnulacion', 'FechaHoraAnulacion'), 'FechaHoraAnulacion'),
    reason: text(data, '@MotivoAnulacion') ?? '',
  };
}

/** Reads one certified DTE or annulment; a Spanish `FelError` says why a file cannot be one. */
export function readFelDocument(bytes: Uint8Array): FelDocument {
  const xml = xmlText(bytes);
  // Entities declared in a DOCTYPE can expand without bound; SAT's documents have none.
  if (/<!DOCTYPE/i.test(xml)) throw new FelError(FEL_TEXT.doctype);
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new FelError(FEL_TEXT.badXml(valid.err.line, valid.err.msg));
  const parsed = parser.parse(xml) as Node;
  const document = child(parsed, 'GTDocumento');
  if (document) return issued(document);
  const annul = child(parsed, 'GTAnulacionDocumento');
  if (annul) return annulment(annul);
  throw new FelError(FEL_TEXT.notDte);
}
