import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, checkmark, close, create } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type OS, plataforma, textoDoErro, ZendalDBException, ZendalException } from '../../nucleo.ts';
import { PessoaJuridica } from '../../nucleoTrabalho.ts';
import { retratoDaEdicao } from '../modelo/edicao.ts';
import { useFecharTela, useGuardaVoltar } from '../navigation/pilha.tsx';
import { BotaoCabecalho, CabecalhoPessoa } from '../widgets/cabecalhoPessoa.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';
import { BotaoRelatorio } from './botaoRelatorio.tsx';
import { ContextoChamadoReact, type ContextoChamado, type PassoAntesDeSalvar } from './contextoChamado.tsx';
import { SecaoDadosOs } from './secaoDadosOs.tsx';
import { SecaoDadosPessoais } from './secaoDadosPessoais.tsx';
import { SecaoProdutos, SecaoServicos, SecaoValor } from './secaoItens.tsx';
import {
  SecaoAssinaturaCliente,
  SecaoParticipantes,
  type AssinaturasCapturadas,
} from './secaoParticipantes.tsx';
import { SecaoEndereco, SecaoTelefone } from './secoesContato.tsx';
import './chamado.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

export const PERGUNTA_DESCARTAR = 'Deseja descartar as alterações?';
export const MENSAGEM_SALVO = 'Chamado salvo.';
const DURACAO_SALVO_MS = 2000;

/** The text of a failure after a prefix: a database failure in its "Exception: ..." form. */
function textoFalha(e: unknown): string {
  if (e instanceof ZendalDBException) return e.toString();
  if (e instanceof ZendalException) return e.mensagem;
  return e instanceof Error ? e.message : String(e);
}

export interface PropsChamadoView {
  readonly os: OS;
  /** Told of every call object the screen moves to (the copy a save stores, the reload of a cancel). */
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
  const [os, setOsEstado] = useState(props.os);
  const [editando, setEditando] = useState(false);
  const [migrando, setMigrando] = useState(false);
  const [, setVersao] = useState(0);
  const ocupado = useRef(false);
  const passosSalvar = useRef(new Set<PassoAntesDeSalvar>());
  const acoesCancelar = useRef(new Set<() => void>());
  const chaves = useRef({ mapa: new Map<object | string, string>(), contador: 0 });
  const [capturadas] = useState<AssinaturasCapturadas>(() => new Map());

  const setOs = useCallback(
    (novo: OS) => {
      setOsEstado(novo);
      aoTrocarChamado?.(novo);
    },
    [aoTrocarChamado],
  );
  const redesenhar = useCallback(() => setVersao((v) => v + 1), []);
  const chaveDaLinha = useCallback((de: object | string) => {
    const c = chaves.current;
    let chave = c.mapa.get(de);
    if (chave === undefined) {
      chave = String(++c.contador);
      c.mapa.set(de, chave);
    }
    return chave;
  }, []);
  const registrarAntesDeSalvar = useCallback((passo: PassoAntesDeSalvar) => {
    passosSalvar.current.add(passo);
    return () => void passosSalvar.current.delete(passo);
  }, []);
  const registrarAoCancelar = useCallback((acao: () => void) => {
    acoesCancelar.current.add(acao);
    return () => void acoesCancelar.current.delete(acao);
  }, []);
  // What the call looked like when editing started: leaving without a change asks nothing.
  const retrato = useRef<string | null>(null);
  const osAtual = useRef(os);
  useLayoutEffect(() => {
    osAtual.current = os;
  }, [os]);
  const entrarEmEdicao = useCallback(() => {
    retrato.current ??= retratoDaEdicao(osAtual.current, capturadas);
    setEditando(true);
  }, [capturadas]);
  const sairDaEdicao = (): void => {
    retrato.current = null;
    setEditando(false);
  };
  const temAlteracoes = useCallback(
    () => retrato.current !== retratoDaEdicao(osAtual.current, capturadas),
    [capturadas],
  );

  const salvarClick = async (): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    const original = os;
    const copia = os.gerarOs();
    copia.alterado = true;
    setOs(copia);
    try {
      for (const passo of passosSalvar.current) await passo(copia, original);
      await copia.salvar();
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
        recarregado = await nucleo.chamados.chamadoById(os.id);
      } catch (e) {
        // The stored call could not be read: the edits stay on screen.
        plataforma().registro.log(`Cancelar: falha ao recarregar o chamado ${os.id}: ${textoDoErro(e)}`);
        return;
      }
      try {
        recarregado.cliente.enderecos = os.cliente.enderecos;
        recarregado.cliente.telefones = os.cliente.telefones;
        setOs(recarregado);
        sairDaEdicao();
        for (const acao of acoesCancelar.current) acao();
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
    try {
      const novoId = await os.migrar();
      Dialogo.showMessage(`Migrado com sucesso! novo id: ${novoId}`);
    } catch (e) {
      // The reason the call did not go (the server's refusal) stays until the technician closes it.
      if (e instanceof ZendalException) Dialogo.showErrorAteFechar(e.mensagem);
      else Dialogo.showError('Ocorreu um erro durante a migração! Tente novamente!');
    } finally {
      ocupado.current = false;
      setMigrando(false);
      aoTrocarChamado?.(os);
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
    () => ({
      os,
      editando,
      entrarEmEdicao,
      redesenhar,
      chaveDaLinha,
      registrarAntesDeSalvar,
      registrarAoCancelar,
    }),
    [os, editando, entrarEmEdicao, redesenhar, chaveDaLinha, registrarAntesDeSalvar, registrarAoCancelar],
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
            <SecaoParticipantes capturadas={capturadas} />
            <SecaoValor os={os} />
            <SecaoAssinaturaCliente capturadas={capturadas} />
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
