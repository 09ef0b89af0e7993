// Node (jest, tools): no audio devices, so the engines are simulated ones in memory.
import type { CreateVoiceEngines } from './voice_engine.types';
import { SimulatedVoiceNetwork } from './voice_simulated';

export const createVoiceEngines: CreateVoiceEngines = () => new SimulatedVoiceNetwork().port;
createVoiceEngines satisfies CreateVoiceEngines;
