import { IonButton, IonCard, IonContent, IonPage, IonTitle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import SignaturePad from 'signature_pad';
import { textoDoErro } from '../nucleo.ts';
import { base64ParaBytes, bytesParaBase64, ehPng, type Participante } from '../nucleoTrabalho.ts';
import { useNucleo } from './modelo/contexto.tsx';
import { useFecharTela } from './navigation/pilha.tsx';
import { BarraVoltar } from './widgets/barraVoltar.tsx';
import './tema/assinaturas.css';

/** Pen width in CSS pixels, the same at every speed. */
const TRACO = 3;
const PREFIXO_PNG = 'data:image/png;base64,';

export interface PropsParticipantePage {
  readonly participante: Participante;
  /** Called by "Salvar" with the pad's PNG, or nothing when the pad was left empty. */
  readonly aoDevolver: (participante: Participante, imagem: Uint8Array | undefined) => void;
  /** The signature already held for this participant; it may arrive after the screen opens. */
  readonly imagemExistente?: Promise<Uint8Array | undefined>;
}

/** The signature pad of one participant; leaving without "Salvar" hands nothing back. */
export function ParticipantePage({ participante, aoDevolver, imagemExistente }: PropsParticipantePage) {
  const { registro } = useNucleo().plataforma;
  const fechar = useFecharTela();
  const tela = useRef<HTMLCanvasElement>(null);
  const bloco = useRef<SignaturePad | null>(null);
  const [capturada, setCapturada] = useState<Uint8Array | undefined>();
  const [existente, setExistente] = useState<Uint8Array | undefined>();
  const salvo = useRef(false);

  useEffect(() => {
    const canvas = tela.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      minWidth: TRACO,
      maxWidth: TRACO,
      penColor: '#00316b',
      // Transparent: the exported image goes over any background.
      backgroundColor: 'rgba(0,0,0,0)',
    });
    bloco.current = pad;
    let largura = -1;
    let escala = -1;
    // Resizing a canvas wipes it: the strokes are kept as data and drawn again at their own
    // coordinates, so a rotation neither loses nor stretches a signature. Only a change of width or
    // pixel density resizes (the on-screen keyboard changes the height of the page, not the pad's).
    const ajustar = () => {
      const r = window.devicePixelRatio || 1;
      const w = canvas.offsetWidth;
      if (w === largura && r === escala) return;
      largura = w;
      escala = r;
      const tracos = pad.toData();
      canvas.width = Math.round(w * r);
      canvas.height = Math.round(canvas.offsetHeight * r);
      canvas.getContext('2d')?.scale(r, r);
      pad.clear();
      pad.fromData(tracos);
    };
    ajustar();
    const observador = new ResizeObserver(ajustar);
    observador.observe(canvas);
    return () => {
      observador.disconnect();
      pad.off();
      bloco.current = null;
    };
  }, []);

  useEffect(() => {
    let ativo = true;
    imagemExistente
      ?.then((bytes) => {
        if (!ativo || !bytes) return;
        if (ehPng(bytes)) setExistente(bytes);
        else registro.log(`Assinatura de ${participante.idAssinatura} não é PNG`);
      })
      .catch((e: unknown) => registro.log(`Assinatura não lida: ${textoDoErro(e)}`));
    return () => {
      ativo = false;
    };
  }, [imagemExistente, participante, registro]);

  const salvar = () => {
    const pad = bloco.current;
    if (!pad || salvo.current) return;
    salvo.current = true;
    const imagem = pad.isEmpty() ? undefined : pngDoBloco(pad);
    if (imagem) setCapturada(imagem);
    aoDevolver(participante, imagem);
    void fechar();
  };

  const imagem = capturada ?? existente;
  return (
    <IonPage data-tela="participante">
      <BarraVoltar aoVoltar={() => void fechar()}>
        <IonTitle className="titulo-centrado" data-testid="titulo-participante">
          {participante.nome}
        </IonTitle>
        {/* Keeps the title centred against the back button. */}
        <div slot="end" className="espaco-botao" aria-hidden="true" />
      </BarraVoltar>
      <IonContent>
        <div className="tela-assinatura">
          <p className="texto-titulo-medio tela-assinatura-dica">Assine com o dedo no quadro abaixo.</p>
          <IonCard className="bloco-assinatura">
            <canvas
              ref={tela}
              className="bloco-assinatura-tela"
              data-testid="bloco-assinatura"
              aria-label={`Quadro de assinatura de ${participante.nome || 'participante sem nome'}`}
              role="img"
            />
          </IonCard>
          <div className="tela-assinatura-botoes">
            <IonButton fill="solid" onClick={salvar} data-testid="salvar-assinatura">
              Salvar
            </IonButton>
            <IonButton fill="outline" onClick={() => bloco.current?.clear()} data-testid="limpar-assinatura">
              Limpar
            </IonButton>
          </div>
          {imagem && (
            <>
              <p className="texto-titulo-pequeno tela-assinatura-rotulo">Assinatura registrada</p>
              <div className="assinatura-guardada" data-testid="assinatura-guardada">
                <img src={PREFIXO_PNG + bytesParaBase64(imagem)} alt={`Assinatura de ${participante.nome}`} />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The pad's strokes as PNG bytes, at the canvas's own pixel size. */
function pngDoBloco(pad: SignaturePad): Uint8Array {
  return base64ParaBytes(pad.toDataURL('image/png').slice(PREFIXO_PNG.length));
}
