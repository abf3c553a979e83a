// Every Node suite runs with the core wired as the entry points wire it: the records reach the
// controllers only through the ports this fills.
import { instalarNucleo } from '../../../src/controller/nucleo.ts';

instalarNucleo();
