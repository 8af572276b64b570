/*
 * Defines the requests that `ProjectDetailBloc` handles, one class for each. The controller
 * registers its handlers by class, so these must exist at run time and cannot be plain type
 * shapes. Their readonly fields carry the input a handler needs.
 */
import type { AccountsType } from '../../../../core/enums/AccountsType';
import type { ProjectMemberWithDetails } from '../../../../domain/entities/ProjectMemberWithDetails';
import type { User } from '../../../../domain/entities/User';
import type { WageStandard } from '../../../../domain/entities/WageStandard';

/** Everything the project detail screen asks of its controller. */
export abstract class ProjectDetailEvent {}

/**
 * Carries no project id, because the controller loads the project it was constructed with.
 */
export class LoadProjectDetail extends ProjectDetailEvent {}

export class AddMember extends ProjectDetailEvent {
  constructor(readonly user: User) {
    super();
  }
}

export class DeleteMember extends ProjectDetailEvent {
  constructor(readonly memberId: number) {
    super();
  }
}

export class UpdateDescription extends ProjectDetailEvent {
  constructor(readonly description: string) {
    super();
  }
}

/**
 * Sent after the standard has been stored: the handler reads none of these fields and only
 * reloads.
 */
export class UpdateWageStandards extends ProjectDetailEvent {
  constructor(
    readonly member: ProjectMemberWithDetails,
    readonly accountsType: AccountsType,
    readonly wageStandard: WageStandard,
  ) {
    super();
  }
}

export class UpdateProjectName extends ProjectDetailEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class UpdateLeader extends ProjectDetailEvent {
  constructor(readonly leader: User) {
    super();
  }
}

export class DeleteProject extends ProjectDetailEvent {
  constructor(readonly projectId: number) {
    super();
  }
}

export class ClearError extends ProjectDetailEvent {}
