import type {
  ExportadorArquivo,
  GeradorUuid,
  InfoAplicativo,
  LancadorUrl,
  Registro,
  Relogio,
} from '../diversos.ts';

export const registroWeb: Registro = { log: (...partes) => console.log(...partes) };

export const relogioWeb: Relogio = { agora: () => new Date() };

/** randomUUID exists only in secure contexts; getRandomValues everywhere. */
export const uuidWeb: GeradorUuid = {
  v4: () => {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const b = crypto.getRandomValues(new Uint8Array(16));
    b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
    b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
    const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  },
};

/**
 * A browser has no handler for "geo:" links; the closest thing its user expects is a map search for
 * the same address in a new tab.
 */
export function enderecoNoMapa(url: string): string | null {
  if (/^https?:/i.test(url)) return url;
  const geo = /^geo:([^?]*)(?:\?(.*))?$/i.exec(url);
  if (!geo) return null;
  // The address goes after "q=" as the screens wrote it, usually not encoded: keep "&" and "+" in it.
  const bruto = /(?:^|&)q=(.*)$/s.exec(geo[2] ?? '')?.[1] ?? '';
  const consulta = decodificarSeDer(bruto);
  if (consulta) return `https://www.openstreetmap.org/search?query=${encodeURIComponent(consulta)}`;
  const [lat, lon] = (geo[1] ?? '').split(',');
  if (lat && lon)
    return `https://www.openstreetmap.org/?mlat=${encodeURIComponent(lat)}&mlon=${encodeURIComponent(lon)}`;
  return null;
}

function decodificarSeDer(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

export const lancadorWeb: LancadorUrl = {
  podeAbrir: (url) => Promise.resolve(enderecoNoMapa(url) !== null),
  abrir: (url) => {
    const destino = enderecoNoMapa(url);
    if (destino === null) return Promise.reject(new Error('Link não suportado neste navegador'));
    window.open(destino, '_blank', 'noopener');
    return Promise.resolve();
  },
};

export function infoAplicativoWeb(nome: string, versao: string): InfoAplicativo {
  return { nome: () => nome, versao: () => versao };
}

export const PASTA_DOWNLOADS = 'Downloads';

/** Offers the file as a download; the browser puts it in the user's downloads folder. */
function baixar(nome: string, bytes: Uint8Array, tipo: string): string {
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: tipo }));
  const ancora = document.createElement('a');
  ancora.href = url;
  ancora.download = nome;
  ancora.rel = 'noopener';
  document.body.append(ancora);
  ancora.click();
  ancora.remove();
  // The download has started from the click; the address can go once the browser has taken it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return PASTA_DOWNLOADS;
}

export const exportadorWeb: ExportadorArquivo = {
  exportar: (nome, bytes) => Promise.resolve(baixar(nome, bytes, 'application/octet-stream')),
  oferecer: async (nome, bytes, tipo) => {
    const arquivo = new File([new Uint8Array(bytes)], nome, { type: tipo });
    const dados = { files: [arquivo], title: nome };
    if (typeof navigator.canShare === 'function' && navigator.canShare(dados)) {
      try {
        await navigator.share(dados);
        return 'compartilhado';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dispensado';
        // Refused (the tap's activation spent, a policy): the download still gives the file.
        registroWeb.log(`Compartilhamento recusado, baixando ${nome}: ${String(e)}`);
      }
    }
    baixar(nome, bytes, tipo);
    return 'exportado';
  },
};
