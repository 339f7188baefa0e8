import { convertResponse, type DataResponse } from '../../core/http/responses';
import { CodeDataSource } from './code-data-source';

/** Turns the partner code check's answer into a DataResponse. */
export class CodeProvider {
  constructor(private readonly source = new CodeDataSource()) {}

  CodeLogIn(code: string): Promise<DataResponse> {
    return convertResponse(() => this.source.userLogIn(code), '');
  }
}
