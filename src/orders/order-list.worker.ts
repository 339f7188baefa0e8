// Parses and decodes the partner's large order lists away from the main thread.
import { serveReaders } from '../core/http/off-thread';
import { orderListReaders } from './read-answer';

serveReaders(orderListReaders);
