// The next document number of a numbering rule; nothing is kept.
import { config } from '../../config/config.ts';
import { httpget } from './request.ts';

export function getRuleCode(code: string, callback: (number: string) => void): void {
  httpget(config.webapi + 'zenvo/qorx/coderule/code', code, (reply) => {
    if (typeof reply === 'string') callback(reply);
    else callback(typeof reply === 'number' ? String(reply) : '');
  });
}
