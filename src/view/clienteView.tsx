/*
 * Draws one customer on a read-only page from a model the caller has already filled. The kind of
 * person decides the document label and whether the company fields appear, and telephones and
 * addresses get a section only when there are some. Nothing is read from storage here, and the
 * only action this page handles itself is going back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ClienteModelo } from './modelo/clienteModelo.ts';
import { useFecharTela } from './navigation/pilha.tsx';
import { BotaoCabecalho, CabecalhoPessoa } from './widgets/cabecalhoPessoa.tsx';
import { CampoTexto } from './widgets/campoTexto.tsx';
import { LinhaEndereco } from './widgets/linhaEndereco.tsx';
import { Secao } from './widgets/secao.tsx';
import { SeletorTipoPessoa } from './widgets/seletorTipoPessoa.tsx';
import './chamado/chamado.css';

/** One customer, read-only: personal data, telephones and addresses. */
export function ClienteView(props: { readonly modelo: ClienteModelo }): React.JSX.Element {
  const fechar = useFecharTela();
  // Shared by the header and the content below. React fills it on mounting, so it is still null
  // during the first render.
  const rolagem = useRef<HTMLIonContentElement>(null);
  // The screen has no edit mode.
  const [modelo] = useState(props.modelo);
  // Any other kind is treated as an individual: the label becomes "CPF", the trade name is passed
  // as empty text and the state registration is left out.
  const empresa = modelo.tipo === 'pJuridica';
  // The model is the one from the first render; a different `modelo` passed later is ignored. The
  // lists can use the index as key because this screen neither reorders nor edits them.
  return (
    <IonPage data-tela="cliente" data-cliente={modelo.id}>
      <CabecalhoPessoa
        nome={modelo.razao}
        fantasia={empresa ? modelo.fantasia : ''}
        empresa={empresa}
        rolagem={rolagem}
        esquerda={
          <BotaoCabecalho icone={arrowBack} rotulo="Voltar" testid="voltar" aoTocar={() => void fechar()} />
        }
      />
      <IonContent ref={rolagem} className="conteudo-chamado">
        <div className="secoes-chamado">
          <Secao titulo="Dados Pessoais" acao={<SeletorTipoPessoa fisica={!empresa} />}>
            <CampoTexto rotulo="Código" valor={String(modelo.id)} />
            <CampoTexto rotulo={empresa ? 'CNPJ' : 'CPF'} valor={modelo.cpfCnpj} />
            {empresa && <CampoTexto rotulo="Inscrição Estadual" valor={modelo.inscricaoEstadual} />}
          </Secao>
          {modelo.telefones.length > 0 && (
            <Secao titulo="Telefones">
              {modelo.telefones.map((t, i) => (
                <CampoTexto key={i} rotulo={t.getTipo()} valor={t.telefone} />
              ))}
            </Secao>
          )}
          {modelo.enderecos.length > 0 && (
            <Secao titulo="Endereços">
              {modelo.enderecos.map((e, i) => (
                <LinhaEndereco key={i} endereco={e} />
              ))}
            </Secao>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
