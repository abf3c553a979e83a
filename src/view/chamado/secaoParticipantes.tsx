import { CampoTexto } from '../widgets/campoTexto.tsx';
import { ExpansionList } from '../widgets/expansionList.tsx';
import { Secao } from '../widgets/secao.tsx';
import { useChamado } from './contextoChamado.tsx';

/**
 * "Participantes": who attended. Shown when the call has participants or in edit mode; here only the
 * names (adding, signing and removing come with the signature screen).
 */
export function SecaoParticipantes(): React.JSX.Element | null {
  const { os, editando, chaveDaLinha } = useChamado();
  if (os.participantes.length === 0 && !editando) return null;
  return (
    <Secao titulo="Participantes" semCartao>
      <ExpansionList
        titulo={
          <span className="texto-corpo-grande">{`Quantidade de participantes: ${os.participantes.length}`}</span>
        }
      >
        {os.participantes.map((p) => (
          <div key={chaveDaLinha(p.idAssinatura)} className="linha-item">
            <span className="linha-item__titulo">{p.nome}</span>
          </div>
        ))}
      </ExpansionList>
    </Secao>
  );
}

/** "Assinatura do Cliente": who signed for the customer, always shown. */
export function SecaoAssinaturaCliente(): React.JSX.Element {
  const { os } = useChamado();
  return (
    <Secao titulo="Assinatura do Cliente">
      {os.atendimento.nome === '' ? (
        <p className="texto-titulo-medio">Ninguém assinou pelo cliente.</p>
      ) : (
        <CampoTexto rotulo={os.atendimento.nome} valor="" />
      )}
    </Secao>
  );
}
