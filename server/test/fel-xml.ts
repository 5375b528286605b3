// Certified DTE and annulment XML as a certifier returns them (the layout of SAT's published
// schemas GT_Documento-0.2.1 and GT_AnulacionDocumento-0.1.0), for tests, samples and the bench.

export type DteItem = {
  code?: string;
  description: string;
  quantity: number;
  unitPrice: number;
  discount?: number;
  /** Without IVA, as a FPEQ (pequeño contribuyente) invoice is. */
  exempt?: boolean;
};

export type Dte = {
  type?: string;
  authorization: string;
  /** As written in FechaHoraEmision. */
  issuedAt: string;
  currency?: string;
  emitter: { nit: string; establishment: string; name: string; address?: string };
  receiver?: { id: string; name: string };
  items: DteItem[];
  /** For a credit note: the invoice it credits. */
  reference?: { authorization: string; reason?: string };
};

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const fixed = (n: number, digits = 2) => n.toFixed(digits);

/** The amounts of one item: price before discount, total, and the IVA inside the total. */
export function itemAmounts(item: DteItem) {
  const price = Math.round(item.quantity * item.unitPrice * 100) / 100;
  const total = Math.round((price - (item.discount ?? 0)) * 100) / 100;
  const taxable = Math.round((total / 1.12) * 100) / 100;
  const iva = item.exempt ? 0 : Math.round((total - taxable) * 100) / 100;
  return { price, total, taxable, iva };
}

export function dteXml(dte: Dte): string {
  const type = dte.type ?? 'FACT';
  const amounts = dte.items.map(itemAmounts);
  const grand = amounts.reduce((s, a) => s + a.total, 0);
  const iva = amounts.reduce((s, a) => s + a.iva, 0);
  const receiver = dte.receiver ?? { id: 'CF', name: 'Consumidor Final' };
  const items = dte.items
    .map((item, i) => {
      const a = amounts[i];
      const taxes = item.exempt
        ? ''
        : `<dte:Impuestos><dte:Impuesto><dte:NombreCorto>IVA</dte:NombreCorto><dte:CodigoUnidadGravable>1</dte:CodigoUnidadGravable>` +
          `<dte:MontoGravable>${fixed(a.taxable)}</dte:MontoGravable><dte:MontoImpuesto>${fixed(a.iva)}</dte:MontoImpuesto></dte:Impuesto></dte:Impuestos>`;
      return (
        `<dte:Item BienOServicio="B" NumeroLinea="${i + 1}">` +
        (item.code ? `<dte:CodigoProducto>${escape(item.code)}</dte:CodigoProducto>` : '') +
        `<dte:Cantidad>${item.quantity}</dte:Cantidad><dte:UnidadMedida>UNI</dte:UnidadMedida>` +
        `<dte:Descripcion>${escape(item.description)}</dte:Descripcion>` +
        `<dte:PrecioUnitario>${item.unitPrice}</dte:PrecioUnitario><dte:Precio>${fixed(a.price)}</dte:Precio>` +
        `<dte:Descuento>${fixed(item.discount ?? 0)}</dte:Descuento>${taxes}<dte:Total>${fixed(a.total)}</dte:Total></dte:Item>`
      );
    })
    .join('\n          ');
  const complement = dte.reference
    ? `<dte:Complementos><dte:Complemento IDComplemento="1" NombreComplemento="NOTA CREDITO" URIComplemento="http://www.sat.gob.gt/face2/ComplementoReferenciaNota/0.1.0">` +
      `<cno:ReferenciasNota xmlns:cno="http://www.sat.gob.gt/face2/ComplementoReferenciaNota/0.1.0" Version="1" ` +
      `NumeroAutorizacionDocumentoOrigen="${dte.reference.authorization}" SerieDocumentoOrigen="${dte.reference.authorization.slice(0, 8)}" ` +
      `NumeroDocumentoOrigen="1" FechaEmisionDocumentoOrigen="${dte.issuedAt.slice(0, 10)}"` +
      (dte.reference.reason ? ` MotivoAjuste="${escape(dte.reference.reason)}"` : '') +
      `/></dte:Complemento></dte:Complementos>`
    : '';
  const address = dte.emitter.address ?? 'Ciudad, Guatemala, Guatemala';
  const [street, town, department] = [...address.split(', '), 'Guatemala', 'Guatemala'];
  return `<?xml version="1.0" encoding="UTF-8"?>
<dte:GTDocumento xmlns:dte="http://www.sat.gob.gt/dte/fel/0.2.0" xmlns:ds="http://www.w3.org/2000/09/xmldsig#" Version="0.1">
  <dte:SAT ClaseDocumento="dte">
    <dte:DTE ID="DatosCertificados">
      <dte:DatosEmision ID="DatosEmision">
        <dte:DatosGenerales CodigoMoneda="${dte.currency ?? 'GTQ'}" FechaHoraEmision="${dte.issuedAt}" Tipo="${type}"/>
        <dte:Emisor AfiliacionIVA="GEN" CodigoEstablecimiento="${escape(dte.emitter.establishment)}" NITEmisor="${dte.emitter.nit}" NombreComercial="${escape(dte.emitter.name)}" NombreEmisor="${escape(dte.emitter.name)}, S.A.">
          <dte:DireccionEmisor><dte:Direccion>${escape(street)}</dte:Direccion><dte:CodigoPostal>01001</dte:CodigoPostal><dte:Municipio>${escape(town)}</dte:Municipio><dte:Departamento>${escape(department)}</dte:Departamento><dte:Pais>GT</dte:Pais></dte:DireccionEmisor>
        </dte:Emisor>
        <dte:Receptor IDReceptor="${escape(receiver.id)}" NombreReceptor="${escape(receiver.name)}"/>
        <dte:Frases><dte:Frase CodigoEscenario="1" TipoFrase="1"/></dte:Frases>
        <dte:Items>
          ${items}
        </dte:Items>
        <dte:Totales><dte:TotalImpuestos><dte:TotalImpuesto NombreCorto="IVA" TotalMontoImpuesto="${fixed(iva)}"/></dte:TotalImpuestos><dte:GranTotal>${fixed(grand)}</dte:GranTotal></dte:Totales>
        ${complement}
      </dte:DatosEmision>
      <dte:Certificacion>
        <dte:NITCertificador>12521337</dte:NITCertificador>
        <dte:NombreCertificador>CERTIFICADOR DE PRUEBA, S.A.</dte:NombreCertificador>
        <dte:NumeroAutorizacion Numero="${parseInt(dte.authorization.replace(/-/g, '').slice(8, 16), 16)}" Serie="${dte.authorization.slice(0, 8)}">${dte.authorization}</dte:NumeroAutorizacion>
        <dte:FechaHoraCertificacion>${dte.issuedAt.slice(0, 19)}</dte:FechaHoraCertificacion>
      </dte:Certificacion>
    </dte:DTE>
  </dte:SAT>
  <ds:Signature Id="FirmaEmisor"><ds:SignedInfo/><ds:SignatureValue>AAAA</ds:SignatureValue></ds:Signature>
</dte:GTDocumento>
`;
}

export type Annulment = { target: string; nit: string; at: string; issuedAt: string; reason?: string };

export function annulmentXml(a: Annulment): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<dte:GTAnulacionDocumento xmlns:dte="http://www.sat.gob.gt/dte/fel/0.1.0" xmlns:ds="http://www.w3.org/2000/09/xmldsig#" Version="0.1">
  <dte:SAT>
    <dte:AnulacionDTE ID="DatosCertificados">
      <dte:DatosGenerales FechaEmisionDocumentoAnular="${a.issuedAt}" FechaHoraAnulacion="${a.at}" ID="DatosAnulacion" IDReceptor="CF" MotivoAnulacion="${escape(a.reason ?? 'Error en la factura')}" NITEmisor="${a.nit}" NumeroDocumentoAAnular="${a.target}"/>
      <dte:Certificacion><dte:NITCertificador>12521337</dte:NITCertificador><dte:NombreCertificador>CERTIFICADOR DE PRUEBA, S.A.</dte:NombreCertificador><dte:FechaHoraCertificacion>${a.at}</dte:FechaHoraCertificacion></dte:Certificacion>
    </dte:AnulacionDTE>
  </dte:SAT>
  <ds:Signature Id="FirmaEmisor"><ds:SignedInfo/><ds:SignatureValue>AAAA</ds:SignatureValue></ds:Signature>
</dte:GTAnulacionDocumento>
`;
}

/** A UUID in the certifier's upper case, made from a number so tests and samples can name it. */
export function authorizationOf(n: number, salt = 0xa1b2): string {
  const hex = (n * 2654435761 + salt).toString(16).toUpperCase().padStart(12, '0').slice(-12);
  const head = ((n ^ salt) >>> 0).toString(16).toUpperCase().padStart(8, '0').slice(-8);
  return `${head}-${hex.slice(0, 4)}-4${hex.slice(4, 7)}-8${hex.slice(7, 10)}-${hex}`;
}
