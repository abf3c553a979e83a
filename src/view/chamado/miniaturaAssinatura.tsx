import { useEffect, useState } from 'react';
import type { Participante } from '../../nucleoTrabalho.ts';
import '../tema/assinaturas.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

type Estado =
  | { readonly tipo: 'lendo' }
  | { readonly tipo: 'nenhuma' }
  | { readonly tipo: 'imagem'; readonly url: string };

/**
 * Whether this person signed, in sight: a small picture of the signature captured on this screen or
 * stored in its file, or "Não assinado". Nothing is shown while the file is being read, so a signed
 * row never flashes as unsigned.
 */
export function MiniaturaAssinatura(props: {
  readonly participante: Participante;
  /** The image captured on this screen for this very person, if any. */
  readonly capturada: Uint8Array | undefined;
}): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const { participante, capturada } = props;
  const identificador = participante.idAssinatura;
  const [estado, setEstado] = useState<Estado>({ tipo: 'lendo' });

  useEffect(() => {
    let vivo = true;
    let url: string | undefined;
    const mostrar = (bytes: Uint8Array | undefined): void => {
      if (!vivo) return;
      if (!bytes || bytes.length === 0) {
        setEstado({ tipo: 'nenhuma' });
        return;
      }
      url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
      setEstado({ tipo: 'imagem', url });
    };
    if (capturada) mostrar(capturada);
    else void nucleo.assinaturas.lerAssinatura(identificador).then(mostrar);
    return () => {
      vivo = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [nucleo.assinaturas, identificador, capturada]);

  if (estado.tipo === 'imagem') {
    return (
      <img
        className="miniatura-assinatura"
        src={estado.url}
        alt={`Assinatura de ${participante.nome || 'participante sem nome'}`}
        data-miniatura="assinada"
      />
    );
  }
  return (
    <span className="miniatura-assinatura miniatura-assinatura--vazia" data-miniatura={estado.tipo}>
      {estado.tipo === 'nenhuma' ? 'Não assinado' : ''}
    </span>
  );
}
