import { type MerchantProfile, merchantInitial } from "../../api/profile";
import { Avatar, AvatarFallback, AvatarImage } from "../ui/avatar";
import { cx } from "../ui-kit/cx";

/** The store's picture, or the first character of its name on the brand gradient until it loads or instead. */
export function MerchantAvatar({
  merchant,
  alt,
  className,
  initialClassName,
}: {
  merchant: Pick<MerchantProfile, "avatar" | "shortName" | "name">;
  alt: string;
  /** size and ring of the round box */
  className: string;
  /** type size of the initial */
  initialClassName: string;
}) {
  return (
    <Avatar className={className}>
      {merchant.avatar ? <AvatarImage src={merchant.avatar} alt={alt} /> : null}
      <AvatarFallback className={cx("bg-brand-gradient font-bold text-white", initialClassName)}>
        {merchantInitial(merchant)}
      </AvatarFallback>
    </Avatar>
  );
}

/** The line under the store's name wherever its card is drawn. */
export function merchantIdLine(merchant: Pick<MerchantProfile, "id" | "account">): string {
  return `商家编号 ${merchant.id} · 账号 ${merchant.account}`;
}
