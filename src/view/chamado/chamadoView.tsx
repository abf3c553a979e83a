import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, checkmark, close, create } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type OS, textoDoErro, ZendalDBException, ZendalException } from '../../nucleo.ts';
import {
  chamadoComRascunho,
  PessoaJuridica,
  rascunhoDe,
  reduzirRascunho,
  retratoDoRascunho,
} from '../../nucleoTrabalho.ts';
import { useFecharTela, useGuardaVoltar } from '../navigation/pilha.tsx';
import { BotaoCabecalho, CabecalhoPessoa } from '../widgets/cabecalhoPessoa.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';
import { BotaoRelatorio } from './botaoRelatorio.tsx';
import { ContextoChamadoReact, type ContextoChamado } from './contextoChamado.tsx';
import { SecaoDadosOs } from './secaoDadosOs.tsx';
import { SecaoDadosPessoais } from './secaoDadosPessoais.tsx';
import { SecaoProdutos, SecaoServicos, SecaoValor } from './secaoItens.tsx';
import { SecaoAssinaturaCliente, SecaoParticipantes } from './secaoParticipantes.tsx';
import { SecaoEndereco, SecaoTelefone } from './secoesContato.tsx';
import './chamado.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

export const PERGUNTA_DESCARTAR = 'Deseja descartar as alterações?';
export const MENSAGEM_SALVO = 'Chamado salvo.';
const DURACAO_SALVO_MS = 2000;

/** The text of a failure after a prefix: a database failure in its "Exception: ..." form. */
function textoFalha(e: unknown): string {
  // Tested first, so an error that matches both classes keeps its toString form and not the bare
  // mensagem.
  if (e instanceof ZendalDBException) return e.toString();
  if (e instanceof ZendalException) return e.mensagem;
  return e instanceof Error ? e.message : String(e);
}

export interface PropsChamadoView {
  readonly os: OS;
  /** Told of every call object the screen moves to (the call a save stores, the reload of a cancel). */
  readonly aoTrocarChamado?: (os: OS) => void;
}

/**
 * One service call: the customer, the call's data, telephone and address, items, participants,
 * value and signature, in a view mode and an edit mode; save, cancel and "Migrar".
 */
export function ChamadoView(props: PropsChamadoView): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const { aoTrocarChamado } = props;
  const fechar = useFecharTela();
  const rolagem = useRef<HTMLIonContentElement>(null);
  // The call as stored, and the draft the sections change; the screen shows the two together.
  const [original, setOriginalEstado] = useState(props.os);
  const [rascunho, alterar] = useReducer(reduzirRascunho, props.os, (os: OS) => rascunhoDe(os));
  const os = useMemo(() => chamadoComRascunho(original, rascunho), [original, rascunho]);
  const [editando, setEditando] = useState(false);
  const [migrando, setMigrando] = useState(false);
  const ocupado = useRef(false);
  const chaves = useRef({ mapa: new Map<string, string>(), contador: 0 });

  const setOriginal = useCallback(
    (novo: OS) => {
      setOriginalEstado(novo);
      aoTrocarChamado?.(novo);
    },
    [aoTrocarChamado],
  );
  const chaveDaLinha = useCallback((de: string) => {
    const c = chaves.current;
    let chave = c.mapa.get(de);
    if (chave === undefined) {
      chave = String(++c.contador);
      c.mapa.set(de, chave);
    }
    return chave;
  }, []);
  // What the draft looked like when editing started: leaving without a change asks nothing.
  const retrato = useRef<string | null>(null);
  const rascunhoAtual = useRef(rascunho);
  useLayoutEffect(() => {
    rascunhoAtual.current = rascunho;
  }, [rascunho]);
  const entrarEmEdicao = useCallback(() => {
    retrato.current ??= retratoDoRascunho(rascunhoAtual.current);
    setEditando(true);
  }, []);
  const sairDaEdicao = (): void => {
    retrato.current = null;
    setEditando(false);
  };
  const temAlteracoes = useCallback(() => retrato.current !== retratoDoRascunho(rascunhoAtual.current), []);

  const salvarClick = async (): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      const { os: salvo } = await nucleo.chamados.salvarEdicao(original, rascunho);
      // The draft is what is now stored; its captures stay (a later save writes them again, and the
      // thumbnails keep showing them without reading the files).
      setOriginal(salvo);
      sairDaEdicao();
      Dialogo.showMessage(MENSAGEM_SALVO, DURACAO_SALVO_MS);
    } catch (e) {
      Dialogo.showError(`salvarClick -->${textoFalha(e)}`);
    } finally {
      ocupado.current = false;
    }
  };

  const cancelarClick = async (): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    try {
      let recarregado: OS;
      try {
        recarregado = await nucleo.chamados.chamadoById(original.id);
      } catch (e) {
        // The stored call could not be read: the edits stay on screen.
        nucleo.plataforma.registro.log(
          `Cancelar: falha ao recarregar o chamado ${original.id}: ${textoDoErro(e)}`,
        );
        return;
      }
      try {
        recarregado.cliente.enderecos = original.cliente.enderecos;
        recarregado.cliente.telefones = original.cliente.telefones;
        setOriginal(recarregado);
        alterar({ tipo: 'recomecar', rascunho: rascunhoDe(recarregado) });
        sairDaEdicao();
      } catch (e) {
        Dialogo.showError(`cancelarClick -->${textoFalha(e)}`);
      }
    } finally {
      ocupado.current = false;
    }
  };

  const migrar = async (): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    setMigrando(true);
    let atual = original;
    try {
      const migrado = await nucleo.envio.migrarChamado(original);
      atual = migrado.os;
      setOriginalEstado(atual);
      Dialogo.showMessage(`Migrado com sucesso! novo id: ${migrado.id}`);
    } catch (e) {
      // The reason the call did not go (the server's refusal) stays until the technician closes it.
      if (e instanceof ZendalException) Dialogo.showErrorAteFechar(e.mensagem);
      else Dialogo.showError('Ocorreu um erro durante a migração! Tente novamente!');
    } finally {
      ocupado.current = false;
      setMigrando(false);
      aoTrocarChamado?.(atual);
    }
  };

  // The cross cancels at once when nothing was changed; otherwise "Não" keeps the edits on screen.
  const cancelarOuPerguntar = async (): Promise<void> => {
    if (temAlteracoes() && !(await Dialogo.pergunta(null, PERGUNTA_DESCARTAR))) return;
    await cancelarClick();
  };

  // Leaving by the back gesture or button while editing asks first, when there is something to lose.
  const guarda = useMemo(
    () =>
      editando
        ? () => (temAlteracoes() ? Dialogo.pergunta(null, PERGUNTA_DESCARTAR) : Promise.resolve(true))
        : null,
    [editando, temAlteracoes],
  );
  useGuardaVoltar(guarda);

  const contexto = useMemo<ContextoChamado>(
    () => ({ os, rascunho, editando, entrarEmEdicao, alterar, chaveDaLinha }),
    [os, rascunho, editando, entrarEmEdicao, chaveDaLinha],
  );

  const empresa = os.cliente.pessoa instanceof PessoaJuridica;
  const pessoa = os.cliente.pessoa;
  return (
    <ContextoChamadoReact.Provider value={contexto}>
      <IonPage data-tela="chamado" data-editando={editando} data-chamado={os.id}>
        <CabecalhoPessoa
          nome={pessoa.nome}
          fantasia={pessoa instanceof PessoaJuridica ? pessoa.fantasia : ''}
          empresa={empresa}
          rolagem={rolagem}
          esquerda={
            editando ? (
              <BotaoCabecalho
                icone={close}
                rotulo="Cancelar edição"
                testid="cancelar"
                aoTocar={() => void cancelarOuPerguntar()}
              />
            ) : (
              <BotaoCabecalho
                icone={arrowBack}
                rotulo="Voltar"
                testid="voltar"
                aoTocar={() => void fechar()}
              />
            )
          }
          direita={
            editando ? (
              <BotaoCabecalho
                icone={checkmark}
                rotulo="Salvar"
                testid="salvar"
                aoTocar={() => void salvarClick()}
              />
            ) : (
              <div className="acoes-cabecalho">
                <BotaoRelatorio numero={os.id} />
                <BotaoCabecalho icone={create} rotulo="Editar" testid="editar" aoTocar={entrarEmEdicao} />
              </div>
            )
          }
        />
        <IonContent ref={rolagem} className="conteudo-chamado">
          <div className="secoes-chamado">
            <SecaoDadosPessoais />
            <SecaoDadosOs />
            <SecaoTelefone />
            <SecaoEndereco />
            <SecaoServicos />
            <SecaoProdutos />
            <SecaoParticipantes />
            <SecaoValor os={os} />
            <SecaoAssinaturaCliente />
          </div>
          {!editando && (
            <div className="rodape-migrar">
              <IonButton onClick={() => void migrar()} disabled={migrando} data-testid="migrar">
                {migrando ? <IonSpinner name="circular" aria-label="Migrando" /> : 'Migrar'}
              </IonButton>
            </div>
          )}
        </IonContent>
      </IonPage>
    </ContextoChamadoReact.Provider>
  );
}
