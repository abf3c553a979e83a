import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, location } from 'ionicons/icons';
import { useState } from 'react';
import { type Endereco, type Plataforma, type TipoEndereco } from '../../nucleo.ts';
import { useNucleo } from '../modelo/contexto.tsx';
import { CampoTexto } from './campoTexto.tsx';
import './trabalho.css';

const TEXTO_TIPO: Readonly<Record<TipoEndereco, string>> = {
  principal: 'Principal',
  entrega: 'Entrega',
  cobranca: 'Cobrança',
  outros: 'Outros',
};

export function textoTipoEndereco(tipo: TipoEndereco): string {
  return TEXTO_TIPO[tipo];
}

/** Street and number joined by ", "; a server may send either empty, and then no separator is left hanging. */
export function ruaENumero(e: Endereco): string {
  return [e.rua, e.numero].filter((p) => p.trim() !== '').join(', ') || 'Sem logradouro';
}

/** "geo:0,0?q=" and street, number, district, city and state, separated by ", ". */
export function linkDoMapa(e: Endereco): string {
  const partes = [e.rua, e.numero, e.bairro, e.cidade?.cidade ?? '', e.estado?.descritivo ?? ''];
  return `geo:0,0?q=${partes.join(', ')}`;
}

/** Opens the address in whatever maps the platform has; without one the failure is only logged. */
export async function abrirMapa(
  e: Endereco,
  { lancadorUrl: lancador, registro }: Pick<Plataforma, 'lancadorUrl' | 'registro'>,
): Promise<void> {
  const link = linkDoMapa(e);
  try {
    if (await lancador.podeAbrir(link)) {
      await lancador.abrir(link);
      return;
    }
  } catch {
    // Falls through to the same message as a link nothing can open.
  }
  registro.log(`Não foi possível abrir o mapa no endereço ${link}`);
}

/**
 * One address of the call and customer screens: street and number over the type, the map pin and the
 * expand arrow; opened, every field of the address.
 */
export function LinhaEndereco({ endereco }: { readonly endereco: Endereco }): React.JSX.Element {
  const { plataforma } = useNucleo();
  const [aberta, setAberta] = useState(false);
  const tipo = textoTipoEndereco(endereco.tipo);
  return (
    <div className="linha-endereco">
      <div className="linha-endereco__resumo">
        <button
          type="button"
          className="linha-endereco__texto"
          aria-expanded={aberta}
          onClick={() => setAberta((a) => !a)}
        >
          <span className="linha-endereco__rua">{ruaENumero(endereco)}</span>
          <span className="linha-endereco__tipo">{tipo}</span>
        </button>
        <IonButton
          fill="clear"
          className="linha-endereco__pino"
          aria-label="Abrir no mapa"
          title="Abrir no mapa"
          onClick={() => void abrirMapa(endereco, plataforma)}
        >
          <IonIcon slot="icon-only" icon={location} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          className="linha-endereco__seta"
          aria-label={aberta ? 'Recolher endereço' : 'Mostrar endereço completo'}
          onClick={() => setAberta((a) => !a)}
        >
          <IonIcon
            slot="icon-only"
            icon={chevronDown}
            aria-hidden="true"
            className={aberta ? 'linha-endereco__seta--aberta' : ''}
          />
        </IonButton>
      </div>
      {aberta && (
        <div className="linha-endereco__campos">
          <CampoTexto rotulo="Logradouro" valor={endereco.rua} />
          <CampoTexto rotulo="Número" valor={endereco.numero} />
          <CampoTexto rotulo="Bairro" valor={endereco.bairro} />
          <CampoTexto rotulo="Cidade" valor={endereco.cidade?.cidade ?? ''} />
          <CampoTexto rotulo="Estado" valor={endereco.estado?.descritivo ?? ''} />
          <CampoTexto rotulo="Complemento" valor={endereco.complemento} />
          <CampoTexto rotulo="Tipo" valor={tipo} />
        </div>
      )}
    </div>
  );
}
