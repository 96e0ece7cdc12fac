import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api } from '../helper/function/api';
import { CommunityListModel } from '../model/community_model';
import { Controller } from '../platform/controller';
import { any, asObject, object } from '../platform/json';
import { log } from '../platform/log';
import { TextInput } from '../platform/text_input';
import { ImageFile } from './profile_controller';

/** The one community controller the shell registers; every community screen shares it. */
export class CommunityController extends Controller {
  photo = new ImageFile('');
  isPaid = false;
  searchQuery = '';
  privacy = '';
  submitDisabled = false;
  submitLoading = false;
  actionDisabled = false;
  actionLoading = false;
  isLoadingCommunity = false;
  isLoadingDetailCommunity = false;
  isLoadingDetailEvent = false;
  isLoadingMember = false;
  readonly nameInput = new TextInput();
  readonly descriptionInput = new TextInput();
  readonly eventTitleInput = new TextInput();
  readonly eventDescriptionInput = new TextInput();
  readonly eventDateInput = new TextInput();
  readonly eventLocationInput = new TextInput();
  eventDate = '';
  readonly communityList: CommunityListModel[] = observable.array([], { deep: false });

  constructor() {
    super();
    makeObservable(this, {
      photo: observableRef,
      isPaid: observable,
      searchQuery: observable,
      privacy: observable,
      submitDisabled: observable,
      submitLoading: observable,
      actionDisabled: observable,
      actionLoading: observable,
      isLoadingCommunity: observable,
      isLoadingDetailCommunity: observable,
      isLoadingDetailEvent: observable,
      isLoadingMember: observable,
      eventDate: observable,
    });
  }

  /** Loads the list before the Community tab is first opened. */
  override async onInit(): Promise<void> {
    await this.getCommunity();
    super.onInit();
  }

  /**
   * Reloads the list. When the request or a record fails the flag stays set, so the tab keeps its
   * spinner until a later load succeeds.
   */
  async getCommunity({ search }: { search?: string } = {}): Promise<void> {
    runInAction(() => {
      this.isLoadingCommunity = true;
      this.communityList.length = 0;
    });
    this.update();
    const answer = await Api.community(search);
    if (answer === undefined) return;
    try {
      const envelope = object(asObject(answer.body), 'vexaResult');
      const data = envelope === undefined ? undefined : any(envelope, 'data');
      if (!Array.isArray(data)) throw new Error('community list data is not a list');
      for (const item of data) {
        const community = CommunityListModel.fromJson(item);
        runInAction(() => {
          this.communityList.push(community);
        });
      }
    } catch (e) {
      log.error('unreadable community list', e);
      return;
    }
    runInAction(() => {
      this.isLoadingCommunity = false;
    });
    this.update();
  }
}
