import { Bloc, type Emit } from '../../core/bloc/bloc';
import { registerRootBloc } from '../../core/bloc/registry';
import { CodeProvider } from './code-provider';

export abstract class CodeEvent {}

/** A partner code login with the code as typed. */
export class Code extends CodeEvent {
  constructor(readonly code: string) {
    super();
  }
}

export abstract class CodeState {}
export class CodeInitial extends CodeState {}
export class CodeSubmitting extends CodeState {}
/** The service accepted `code`: exactly the text that was sent, which becomes the partner code. */
export class CodeSuccess extends CodeState {
  constructor(readonly code: string) {
    super();
  }
}
export class CodeFailed extends CodeState {
  constructor(readonly message: string) {
    super();
  }
}

export class CodeBloc extends Bloc<CodeEvent, CodeState> {
  constructor(private readonly provider = new CodeProvider()) {
    super(new CodeInitial());
  }

  protected async onEvent(event: CodeEvent, emit: Emit<CodeState>): Promise<void> {
    if (!(event instanceof Code)) return;
    const code = event.code.trim();
    emit(new CodeSubmitting());
    const response = await this.provider.CodeLogIn(code);
    emit(response.data ? new CodeSuccess(code) : new CodeFailed(response.errorText ?? ''));
  }
}

registerRootBloc(CodeBloc);
