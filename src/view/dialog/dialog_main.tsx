import { TextLink } from '../widget/text_link';
import { showDialog, type DialogHandle } from './dialog_host';

/** 0 agree, -1 disagree, 1 privacy policy, 2 user agreement. */
export type AgreementChoice = 0 | -1 | 1 | 2;

export const AGREEMENT_TEXT_1 =
  '　　感谢您信任并使用安邻社区APP！请您务必仔细阅读并透彻理解相关条款内容，在确认您已充分理解并同意后使用安邻社区APP相关服务。点击同意即代表您已阅读并同意';
export const AGREEMENT_TEXT_2 = '，如果您不同意，将可能影响使用安邻社区APP的服务。';
export const AGREEMENT_TEXT_3 =
  '　　我们将按法律法规要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。';

function AgreementContent({
  dialog,
  choice,
}: {
  dialog: DialogHandle;
  choice: (c: AgreementChoice) => void;
}) {
  return (
    <div className="agreement-dialog" role="dialog" aria-label="温馨提示">
      <h2 className="agreement-title">温馨提示</h2>
      <p className="agreement-text">
        <span>{AGREEMENT_TEXT_1}</span>
        <TextLink className="agreement-link" onOpen={() => choice(1)}>
          《隐私政策》
        </TextLink>
        <span>、</span>
        <TextLink className="agreement-link" onOpen={() => choice(2)}>
          《用户隐私协议》
        </TextLink>
        <span>
          {AGREEMENT_TEXT_2}
          {'\n'}
          {AGREEMENT_TEXT_3}
        </span>
      </p>
      <div className="agreement-buttons">
        <button type="button" className="agreement-disagree" onClick={() => choice(-1)}>
          不同意
        </button>
        <div className="agreement-divider" />
        <button
          type="button"
          className="agreement-agree"
          onClick={() => {
            void dialog.close().then(() => choice(0));
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * The first-run privacy agreement. Only a choice closes it: a tap outside or the back key
 * would leave the resident on a bare splash with nothing to tap.
 */
export function showMainAgreement(choice: (c: AgreementChoice) => void): DialogHandle {
  return showDialog({
    dismissible: false,
    className: 'agreement-modal',
    render: (dialog) => <AgreementContent dialog={dialog} choice={choice} />,
  });
}
