import { annulmentXml, authorizationOf, dteXml } from '../../../test/fel-xml';
import type { Dte } from '../../../test/fel-xml';
import { readFelDocument } from './fel-document';

const EMITTER = {
  nit: '1669394-9',
  establishment: '2',
  name: 'Panadería San Lucas',
  address: '6a calle 2-10, Mixco, Guatemala',
};
const DTE: Dte = {
  authorization: authorizationOf(7).toLowerCase(),
  issuedAt: '2026-03-10T10:15:00',
  emitter: EMITTER,
  receiver: { id: '576937-k', name: 'Ana López' },
  items: [{ code: 'PAN-1', description: 'Pan  francés', quantity: 1.5, unitPrice: 2.35, discount: 0.5 }],
};
const read = (xml: string) => readFelDocument(Buffer.from(xml, 'utf8'));

describe('reading a FEL document', () => {
  it('reads an invoice: UUID upper case, local time as Guatemala time, plain NITs, item amounts, IVA', () => {
    expect(read(dteXml(DTE))).toEqual({
      kind: 'issued',
      type: 'FACT',
      authorization: authorizationOf(7),
      issuedAt: '2026-03-10T16:15:00.000Z',
      currency: 'GTQ',
      emitter: {
        nit: '16693949',
        establishment: '2',
        name: 'Panadería San Lucas',
        address: '6a calle 2-10, Mixco, Guatemala',
      },
      receiver: { id: '576937K', name: 'Ana López' },
      items: [
        {
          line: 1,
          code: 'PAN-1',
          description: 'Pan francés',
          quantity: 1.5,
          unitPrice: 2.35,
          price: 3.53,
          discount: 0.5,
          total: 3.03,
          iva: 0.32,
        },
      ],
      grandTotal: 3.03,
      reference: null,
    });
  });

  it.each([
    [
      'a consumidor final, which is no customer',
      { ...DTE, receiver: { id: 'CF', name: 'Consumidor Final' } },
      { receiver: null },
    ],
    [
      'an offset, kept as the instant it names',
      { ...DTE, issuedAt: '2026-03-10T10:15:00.250-05:00' },
      { issuedAt: '2026-03-10T15:15:00.250Z' },
    ],
    [
      'a credit note, with the invoice it credits',
      { ...DTE, type: 'NCRE', reference: { authorization: authorizationOf(3).toLowerCase(), reason: 'Devolución' } },
      { type: 'NCRE', reference: { authorization: authorizationOf(3), reason: 'Devolución' } },
    ],
  ])('reads %s', (_name, dte, expected) => {
    expect(read(dteXml(dte as Dte))).toMatchObject(expected);
  });

  it('reads an annulment', () => {
    const xml = annulmentXml({
      target: authorizationOf(7),
      nit: '1669394-9',
      at: '2026-03-11T09:00:00-06:00',
      issuedAt: '2026-03-10',
    });
    expect(read(xml)).toEqual({
      kind: 'annulment',
      target: authorizationOf(7),
      emitterNit: '16693949',
      annulledAt: '2026-03-11T15:00:00.000Z',
      reason: 'Error en la factura',
    });
  });

  it('reads a document its declaration says is Latin-1', () => {
    const xml = dteXml(DTE).replace('encoding="UTF-8"', 'encoding="ISO-8859-1"');
    expect(readFelDocument(Buffer.from(xml, 'latin1'))).toMatchObject({ emitter: { name: 'Panadería San Lucas' } });
  });

  const good = dteXml(DTE);
  it.each([
    ['a file cut short', good.slice(0, good.length / 2), /El XML no está bien formado \(línea \d+\)/],
    ['not XML at all', 'externalId,branch\n', /El XML no está bien formado/],
    ['other XML', '<?xml version="1.0"?><factura/>', /No es un DTE de FEL/],
    ['a DOCTYPE', good.replace('<dte:GTDocumento', '<!DOCTYPE x [<!ENTITY a "b">]><dte:GTDocumento'), /DOCTYPE/],
    ['no certification', good.replace(/<dte:Certificacion>[\s\S]*<\/dte:Certificacion>/, ''), /Falta la certificación/],
    ['no items', good.replace(/<dte:Items>[\s\S]*<\/dte:Items>/, '<dte:Items></dte:Items>'), /Falta al menos un ítem/],
    [
      'a quantity that is not a number',
      good.replace('<dte:Cantidad>1.5<', '<dte:Cantidad>1,5<'),
      /la cantidad del ítem 1 no es un número: «1,5»/,
    ],
    [
      'a day that does not exist',
      good.replace('2026-03-10T10:15:00', '2026-02-30T10:15:00'),
      /FechaHoraEmision no es una fecha y hora válida/,
    ],
    ['an authorization that is not a UUID', good.replace(/>[0-9A-F-]{36}</i, '>12345<'), /«12345» no es un UUID/],
    ['no emitter NIT', good.replace(/NITEmisor="[^"]*"/, ''), /Falta el NIT del emisor/],
  ])('refuses %s with a Spanish reason', (_name, xml, message) => {
    expect(() => read(xml)).toThrow(message);
  });

  it('refuses bytes that are not UTF-8 when nothing declares otherwise', () => {
    expect(() => readFelDocument(Buffer.from(good, 'latin1'))).toThrow(/no está en UTF-8/);
  });
});
