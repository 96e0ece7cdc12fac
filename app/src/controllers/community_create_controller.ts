import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Api, accepted, newIdempotencyKey } from '../api/api';
import { ImageFile } from '../model/image_file';
import { Controller } from '../platform/controller';
import { formatDate } from '../platform/dates';
import type { JsonObject } from '../platform/json';
import { navigator } from '../platform/navigator';
import { pickUploadPicture } from '../platform/picture_fit';
import { TextInput } from '../platform/text_input';
import { type AddScoreController, nothingChosen } from './add_score_controller';
import { registered } from './community_controller';
import { CommunityDetailController } from './community_detail_controller';
import { CommunityListController } from './community_list_controller';

/** The two creation forms: a community (name, description, photo, privacy, paid) and an event of one. */
export class CommunityCreateController extends Controller {
  photo = new ImageFile('');
  /** Shown at the photo chooser after "Create Community" was pressed without a photo. */
  photoMessage: string | undefined = undefined;
  isPaid = false;
  privacy = '';
  submitDisabled = false;
  submitLoading = false;
  readonly nameInput = new TextInput();
  readonly descriptionInput = new TextInput();
  readonly eventTitleInput = new TextInput();
  readonly eventDescriptionInput = new TextInput();
  readonly eventDateInput = new TextInput();
  readonly eventLocationInput = new TextInput();
  eventDate = '';

  /** The screens a creation reloads: by default the ones registered. */
  constructor(
    private readonly peers: {
      list: () => CommunityListController | undefined;
      detail: () => CommunityDetailController | undefined;
    } = {
      list: () => registered(CommunityListController),
      detail: () => registered(CommunityDetailController),
    },
  ) {
    super();
    makeObservable(this, {
      photo: observableRef,
      photoMessage: observable,
      isPaid: observable,
      privacy: observable,
      submitDisabled: observable,
      submitLoading: observable,
      eventDate: observable,
      setPrivacy: action,
      togglePaid: action,
      setEventDate: action,
    });
  }

  setPrivacy(value: string): void {
    this.privacy = value;
  }

  /** The switch's new position is not read: every change flips the flag. */
  togglePaid(): void {
    this.isPaid = !this.isPaid;
  }

  /** The picked day: shown as "March 05, 2024", sent as "2024-03-05 00:00:00.000". */
  setEventDate(day: Date): void {
    this.eventDateInput.text = formatDate(day, 'MMMM dd, yyyy');
    this.eventDate = `${formatDate(day, 'yyyy-MM-dd')} 00:00:00.000`;
  }

  /** Keeps the earlier choice when the chooser closes without a pick. */
  async imagePicker(): Promise<void> {
    // A phone camera's picture is often over the server's 2 MB: it is scaled down before it is kept.
    const chosen = await pickUploadPicture();
    if (chosen === undefined) return;
    const { picked, file } = chosen;
    runInAction(() => {
      this.photo = new ImageFile(picked.name ? file.name : 'photo', file);
      this.photoMessage = undefined;
    });
  }

  /**
   * Uploads the photo and adds the community. Only an add the server accepted clears the form, reloads
   * the list and gives true (the screen then closes itself); a refusal leaves everything as it was.
   */
  async createCommunity(): Promise<boolean> {
    // A missing photo is the player's slip: said at the chooser, and nothing is sent.
    if (this.photo.blob === undefined) {
      runInAction(() => {
        this.photoMessage = 'Choose a photo for the community';
      });
      this.update();
      return false;
    }
    runInAction(() => {
      this.submitDisabled = true;
      this.submitLoading = true;
    });
    this.update();
    const body: JsonObject = {
      cm_name: this.nameInput.text,
      cm_description: this.descriptionInput.text,
      cm_photo: '',
      cm_is_paid: this.isPaid ? '1' : '0',
      cm_is_private: this.privacy === 'Private' ? '1' : '0',
    };
    const created = accepted(await Api.createCommunity(body, this.photo, newIdempotencyKey()), 201) === true;
    runInAction(() => {
      if (created) {
        this.nameInput.clear();
        this.descriptionInput.clear();
        this.isPaid = false;
        this.privacy = '';
        this.photo = new ImageFile('');
      }
      this.submitDisabled = false;
      this.submitLoading = false;
    });
    this.update();
    if (created) void this.peers.list()?.getCommunity();
    return created;
  }

  /**
   * Sends the new event of community `cmId` with the course and round type chosen in `addScore`. Only an accepted
   * event reloads the community, clears the form and gives true; a refusal shows the server's reason and
   * keeps what was typed.
   */
  async createEvent(cmId: number | undefined, addScore: AddScoreController): Promise<boolean> {
    runInAction(() => {
      this.submitDisabled = true;
      this.submitLoading = true;
    });
    this.update();
    const body: JsonObject = {
      cm_id: cmId ?? null,
      mt_id: addScore.selectedRoundTypeId,
      ec_name: this.eventTitleInput.text,
      ec_description: this.eventDescriptionInput.text,
      ec_date: this.eventDate,
      ec_coord_name: this.eventLocationInput.text,
      ec_is_paid: this.isPaid ? '1' : '0',
      ec_cr_id: addScore.selectedCourseId === nothingChosen ? null : addScore.selectedCourseId,
    };
    const outcome = await Api.createEvent(body, newIdempotencyKey());
    const created = outcome.kind === 'answer' && outcome.status === 201;
    if (outcome.kind !== 'failed' && !created) navigator.showMessage(outcome.text);
    if (created) await this.peers.detail()?.getDetailCommunity(cmId);
    runInAction(() => {
      if (created) {
        this.eventTitleInput.clear();
        this.eventDescriptionInput.clear();
        this.eventLocationInput.clear();
        this.eventDateInput.clear();
        this.eventDate = '';
        this.isPaid = false;
      }
      this.submitDisabled = false;
      this.submitLoading = false;
    });
    this.update();
    return created;
  }
}
