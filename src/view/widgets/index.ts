// The common controls and dialogs, in one import for the screens.
export { Avatar, iniciais, type PropsAvatar } from './avatar.tsx';
export { CampoSemPermissao, CampoTexto, type PropsCampoTexto } from './campoTexto.tsx';
export { ComboBox, ComboBoxSemTitulo, type PropsComboBox, type PropsComboBoxSemTitulo } from './comboBox.tsx';
export { ConfigInputTexto } from './configInputTexto.ts';
export {
  Dialogo,
  HospedeDeDialogos,
  useFecharPainel,
  type ConteudoPainel,
  type OpcoesInputQuery,
  type TipoTeclado,
} from './dialogo.tsx';
export { formatarDinheiro } from './dinheiro.ts';
export {
  dispensavel,
  Dispensavel,
  type AoArrastar,
  type DirecaoArrasto,
  type PropsDispensavel,
} from './dispensavel.tsx';
export { ExpansionList, type PropsExpansionList } from './expansionList.tsx';
export { BarraVoltar, type PropsBarraVoltar } from './barraVoltar.tsx';
export { IconButtonWidget, type PropsIconButtonWidget } from './iconButtonWidget.tsx';
export { InputDinheiro, type PropsInputDinheiro } from './inputDinheiro.tsx';
export { InputTexto, type PropsInputTexto } from './inputTexto.tsx';
export { filtroCnpj, filtroCpf, filtroSoNumero, filtroTelefone } from './mascaras.ts';
export { QuantidadeInt, quantidadeDoTexto, type PropsQuantidadeInt } from './quantidadeInt.tsx';
export { SelectBetween, SelectItem, type PropsSelectBetween } from './selectBetween.tsx';
export { TimePickerButton, type PropsTimePickerButton } from './timePickerButton.tsx';
