/*
 * Renders the profile editor and wires it to a controller that does the saving. The text fields
 * live in React state, while the saving flag and the picked avatar live in the controller, and
 * useListenable ties its changes to rendering. Starting texts come from the user at first render,
 * unless texts kept from an ended session are taken back. Tapping the avatar picks and crops a new
 * one, which is sent only when the save button sends the texts.
 */
import { useState, type ReactNode } from 'react';
import { PencilSimpleIcon } from '@phosphor-icons/react/PencilSimple';
import { UserIcon } from '@phosphor-icons/react/User';
import { currentToken, useAuth } from '@/data/repositories/app-controllers';
import { ApiConfig } from '@/core/config/api-config';
import { ProfileRepository } from '@/data/repositories/profile-repository';
import { useNavigator } from '@/ui/navigator-context';
import { useListenable } from '@/ui/use-listenable';
import { useMounted } from '@/ui/use-mounted';
import { AppAlert } from '@/widgets/app-alert';
import { AppButton } from '@/widgets/app-button';
import { AppHeader } from '@/widgets/app-header';
import { AppNetworkImage } from '@/widgets/app-network-image';
import { FullscreenImageViewer } from '@/widgets/image-viewer';
import { useLongPress } from '@/widgets/use-long-press';
import { ImageCropKind } from '@/widgets/image-pick-crop/image-crop-kind';
import { pickAndCropImage } from '@/widgets/image-pick-crop/pick-and-crop-image';
import { EditProfileController } from '@/features/profile/profile-edit/edit-profile-controller';
import { keptProfileForms } from '@/features/profile/profile-edit/kept-profile-form';
import { useKeptWhenSessionEnds } from '@/widgets/use-kept-when-session-ends';
import { ProfileField, ProfileReadOnlyBox } from '@/widgets/profile-field';
import './edit-profile-page.css';
import { usePickedAddress } from '@/widgets/image-pick-crop/use-picked-address';

const AVATAR_SIZE = 110;

/**
 * Stands in both when there is no avatar and when the stored one fails to load.
 */
function PersonIcon(): ReactNode {
  return (
    <span className="edit-profile__avatar-icon">
      <UserIcon size={46} color="var(--c-primary)" aria-hidden />
    </span>
  );
}

/** Where the signed-in user changes their display name, user name, bio and avatar. */
export function EditProfilePage(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const auth = useAuth();
  // The form starts from the user as it is now and does not follow later changes.
  const [initialUser] = useState(() => auth.user);
  const owner = initialUser?.id ?? null;
  const [saved] = useState(() => ({
    name: initialUser?.name ?? '',
    username: initialUser?.username ?? '',
    bio: initialUser?.bio ?? '',
  }));
  // What this resident was typing when their session ended under the editor comes back.
  const [kept] = useState(() => keptProfileForms.take('profile', owner));
  // The ?? falls back on null or undefined only, so a text the user had emptied comes back empty:
  // a kept bio of "" wins over a saved one.
  const [name, setName] = useState(kept?.name ?? saved.name);
  const [username, setUsername] = useState(kept?.username ?? saved.username);
  const [bio, setBio] = useState(kept?.bio ?? saved.bio);
  useKeptWhenSessionEnds({
    drafts: keptProfileForms,
    key: 'profile',
    owner,
    now: { name, username, bio },
    was: saved,
  });
  // The initializer form keeps one controller across renders; building it in the render body would
  // lose the picked avatar and the saving flag whenever a letter is typed.
  const [page] = useState(() => {
    const repository = new ProfileRepository();
    return new EditProfileController({
      readToken: currentToken,
      updateProfile: (token, values) => repository.updateProfile(token, values),
      applyUser: (user) => auth.applyUser(user),
      isShown: mounted,
      close: () => navigator.pop(),
      messages: AppAlert,
      report: (error) => console.error(error),
    });
  });
  useListenable(page);
  const picked = page.pickedAvatar;
  const pickedUrl = usePickedAddress(picked);

  const user = initialUser;
  // A path of spaces counts as no avatar. The test trims, but the path itself is passed on
  // untrimmed.
  const avatarPath = user?.avatar?.trim() ? user.avatar : null;
  // The image here and the viewer opened by a long press get the same tag; the id keeps it
  // distinct per user, with 0 when there is no user.
  const heroTag = `edit-profile-avatar-${user?.id ?? 0}`;

  // While a save runs the editor is about to close: a picker, crop page or viewer opened now
  // would be the page that the save's close takes away, leaving the editor open.
  const pickAvatar = async () => {
    if (page.saving) return;
    const file = await pickAndCropImage({ navigator, isShown: mounted }, ImageCropKind.avatarCircle);
    // Picking and cropping can outlast the page, so mounted is asked again after the await before
    // the controller is touched.
    if (file && mounted()) page.pickAvatar(file);
  };
  // The viewer opens the stored avatar, so the long press is off once a new pick is shown in its
  // place, as well as when there is no stored avatar or a save runs.
  const longPress = useLongPress(
    !picked && avatarPath && !page.saving
      ? () => void FullscreenImageViewer.open(heroTag, avatarPath, navigator)
      : null,
  );

  let avatar: ReactNode;
  if (pickedUrl) {
    avatar = <img className="edit-profile__avatar-img" src={pickedUrl} alt="" data-testid="picked-avatar" />;
  } else if (avatarPath) {
    avatar = (
      <AppNetworkImage
        url={ApiConfig.mediaUrl(avatarPath)}
        fit="cover"
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        heroTag={heroTag}
        errorBuilder={() => <PersonIcon />}
      />
    );
  } else {
    avatar = <PersonIcon />;
  }

  // The promise can be dropped because save turns a failed request into a message itself. The
  // button gets null while saving, and the controller's own guard covers a tap that slips in
  // before the re-render.
  const save = () => void page.save({ name, username, bio });

  return (
    <div className="edit-profile" data-page="edit-profile">
      <AppHeader title="ویرایش پروفایل" showBack />
      <div className="edit-profile__scroll">
        <div className="edit-profile__avatar-block">
          <button
            type="button"
            className="edit-profile__avatar"
            aria-label="تصویر پروفایل"
            data-testid="edit-avatar"
            onClick={() => void pickAvatar()}
            {...longPress}
          >
            {avatar}
            <span className="edit-profile__badge" aria-hidden>
              <PencilSimpleIcon size={15} color="#ffffff" weight="bold" />
            </span>
          </button>
          <p className="edit-profile__hint">برای تغییر، روی تصویر بزنید</p>
        </div>
        <div className="edit-profile__fields">
          <ProfileField label="نام نمایشی" value={name} onChange={setName} />
          <ProfileField label="نام کاربری" value={username} onChange={setUsername} ltr prefix="@ " />
          <ProfileField label="بیو / معرفی کوتاه" value={bio} onChange={setBio} multiline />
          {user?.mobile?.trim() ? <ProfileReadOnlyBox label="موبایل" value={user.mobile} /> : null}
        </div>
        <div className="edit-profile__save">
          <AppButton
            label={page.saving ? 'در حال ذخیره...' : 'ذخیره تغییرات'}
            onTap={page.saving ? null : save}
          />
        </div>
      </div>
    </div>
  );
}
