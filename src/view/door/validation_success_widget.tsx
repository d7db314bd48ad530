import { useRef } from 'react';
import { Navigator } from '../../router/navigator';
import { AppBar } from '../widget/app_bar';
import './validation.css';

/** The confirmation after a home was bound; "确定" returns to whoever started the flow. */
export function ValidationSuccessWidget() {
  // A double tap would pop the opener of the flow as well.
  const leaving = useRef(false);
  const close = () => {
    if (leaving.current) return;
    leaving.current = true;
    void Navigator.pop();
  };
  return (
    <div className="screen validation">
      <AppBar title="新房屋授权" className="validation-bar" onBack={close} />
      <div className="screen-body">
        <div className="validation-success">
          <span className="validation-success-disc">
            <img src="images/correct_icon.png" alt="" width={36} height={36} />
          </span>
          <p className="validation-success-title">验证成功</p>
          <p className="validation-success-text">验证成功即代表完成授权，点击“确定”返回</p>
          <button type="button" className="validation-button" onClick={close}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
